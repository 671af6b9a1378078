// Staff type numbers on Persian or Arabic keyboards as often as on Latin ones.

/** Persian (۰–۹) and Arabic-Indic (٠–٩) digits as ASCII ones. */
export const asciiDigits = (typed: string) =>
  typed
    .replace(/[۰-۹]/g, (d) => String(d.charCodeAt(0) - 0x06f0))
    .replace(/[٠-٩]/g, (d) => String(d.charCodeAt(0) - 0x0660));
