// What a father typed into the page's drawn sign-in form before the script
// arrived is in the fields but not yet in the app's state: once the app has
// taken the form over, each such field reports its text as if just typed, so
// what he sees is what the form sends.
export function replayEarlyInput(root: HTMLElement): void {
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
}
