// Writes a run of text in place: the run's own text node takes the new text, so the page
// changes those characters only (replacing the node would also rebuild the run's box).
export function writeRun(el: HTMLElement, text: string): void {
  const node = el.firstChild;
  if (node && node.nodeType === Node.TEXT_NODE && !node.nextSibling) {
    if ((node as Text).data !== text) (node as Text).data = text;
  } else if (el.textContent !== text) {
    el.textContent = text;
  }
}
