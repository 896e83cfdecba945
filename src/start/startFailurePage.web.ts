/**
 * The browser's start failure page, made of plain DOM by the first bundle: it must show even
 * when the views' bundle (and with it every view library) failed to load. Its way out reloads
 * the page, which runs the whole start again.
 */
import { START_FAILED_MESSAGE, START_FAILED_TITLE, START_RETRY_LABEL } from './startFailureTexts';

export function reloadPage(): void {
  window.location.reload();
}

/** Replaces whatever the page shows by the failure page; shown once, however often called. */
export function showStartFailurePage(): void {
  if (typeof document === 'undefined' || document.getElementById('lumvex-start-failure')) return;
  const host = document.getElementById('root') ?? document.body;
  const page = document.createElement('main');
  page.id = 'lumvex-start-failure';
  page.setAttribute('data-testid', 'start-failure');
  Object.assign(page.style, {
    flex: '1',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    padding: '32px',
    textAlign: 'center',
    background: '#050816',
    color: '#ffffff',
    fontFamily: 'system-ui, -apple-system, "Segoe UI", Roboto, sans-serif',
  });
  const title = document.createElement('h1');
  title.textContent = START_FAILED_TITLE;
  Object.assign(title.style, { margin: '0', fontSize: '20px', fontWeight: '800' });
  const message = document.createElement('p');
  message.textContent = START_FAILED_MESSAGE;
  Object.assign(message.style, {
    margin: '10px 0 0',
    maxWidth: '360px',
    color: '#75809b',
    fontSize: '14px',
    lineHeight: '20px',
  });
  const retry = document.createElement('button');
  retry.type = 'button';
  retry.textContent = START_RETRY_LABEL;
  Object.assign(retry.style, {
    marginTop: '24px',
    minHeight: '48px',
    padding: '0 24px',
    border: 'none',
    borderRadius: '14px',
    background: '#6865f5',
    color: '#ffffff',
    fontSize: '15px',
    fontWeight: '700',
    cursor: 'pointer',
  });
  retry.addEventListener('click', reloadPage);
  page.append(title, message, retry);
  host.replaceChildren(page);
  retry.focus();
}
