// Keyboard activation of controls that are not buttons (read-only inputs that open a picker).
/** A keydown handler that runs `fn` on Enter or Space, without the key's own effect. */
export function onActivateKey(fn: () => void): (e: KeyboardEvent) => void {
  return (e) => {
    if (e.key !== 'Enter' && e.key !== ' ') return;
    e.preventDefault();
    fn();
  };
}
