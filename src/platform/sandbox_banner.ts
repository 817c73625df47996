import './sandbox_banner.css';

const SHOWN_MS = 4000;

/**
 * A notification banner sliding in at the top of the app's column, as the phone shows an incoming push or
 * message; the sandbox's push and SMS play their arrivals through it. A tap runs `onTap` and closes it.
 */
export function showSandboxBanner({
  title,
  text,
  onTap,
}: {
  title: string;
  text: string;
  onTap?: () => void;
}): void {
  const host = document.querySelector('ion-app') ?? document.body;
  let stack = host.querySelector<HTMLElement>(':scope > .qv-banners');
  if (!stack) {
    stack = document.createElement('div');
    stack.className = 'qv-banners';
    host.appendChild(stack);
  }
  // The alert announces the banner; the button inside it keeps its role and its name from the text.
  const alert = document.createElement('div');
  alert.setAttribute('role', 'alert');
  const banner = document.createElement('button');
  banner.type = 'button';
  banner.className = 'qv-banner';
  alert.append(banner);
  const heading = document.createElement('strong');
  heading.textContent = title;
  const body = document.createElement('span');
  body.textContent = text;
  banner.append(heading, body);
  const close = () => alert.remove();
  banner.addEventListener('click', () => {
    close();
    onTap?.();
  });
  stack.appendChild(alert);
  setTimeout(close, SHOWN_MS);
}
