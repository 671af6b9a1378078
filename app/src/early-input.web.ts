declare global {
  interface Window {
    /** Set by public/before-app.js: the label of the drawn form's button tapped before the app took over. */
    __earlyTap?: string;
    /** From here on taps are the app's own. */
    __appTookOver?: boolean;
  }
}

// What a father typed into the page's drawn sign-in form before the script
// arrived is in the fields but not yet in the app's state: once the app has
// taken the form over, each such field reports its text as if just typed, so
// what he sees is what the form sends. A button he tapped meanwhile is then
// tapped for him.
export function replayEarlyInput(root: HTMLElement): void {
  window.__appTookOver = true;
  const nativeValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!;
  const inputs = root.querySelectorAll('input');
  for (let i = 0; i < inputs.length; i++) {
    const input = inputs[i];
    const typed = input.value;
    if (typed === input.defaultValue) continue;
    // React notices a change only against the value it last saw: it is shown
    // the empty one first (through the element's own setter, which React
    // watches), then the typed one through the browser's.
    input.value = input.defaultValue;
    nativeValue.set!.call(input, typed);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  }
  const tapped = window.__earlyTap;
  delete window.__earlyTap;
  if (tapped === undefined) return;
  // After the fields' new text has been rendered: the tap must see it.
  setTimeout(() => {
    for (const button of Array.from(root.getElementsByTagName('button'))) {
      if (button.getAttribute('aria-label') === tapped) return button.click();
    }
  }, 0);
}
