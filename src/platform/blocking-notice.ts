/**
 * A plain notice over the whole page, built without the toolkit so it shows whatever else
 * failed to load. The app under it can be neither used nor reached until it is hidden.
 */
export function showBlockingNotice(heading: string, message: string): () => void {
  const box = document.createElement('div');
  box.className = 'blocking-notice';
  box.setAttribute('role', 'alert');
  const title = document.createElement('h1');
  title.textContent = heading;
  const text = document.createElement('p');
  text.textContent = message;
  box.append(title, text);
  document.body.append(box);
  const root = document.getElementById('root');
  root?.setAttribute('inert', '');
  root?.setAttribute('aria-hidden', 'true');
  return () => {
    box.remove();
    root?.removeAttribute('inert');
    root?.removeAttribute('aria-hidden');
  };
}
