// Only the web page arrives with a form drawn before its script (early-input.web.ts).
export function replayEarlyInput(root: HTMLElement): void {
  void root;
}
