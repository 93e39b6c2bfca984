/** Scripts may close only a tab they opened; any other shows an empty, closed page instead. */
export function closeWebPage(): void {
  window.close();
  document.body.replaceChildren();
  document.body.dataset.closed = 'true';
}
