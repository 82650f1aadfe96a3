import type { ReactNode } from 'react';

export interface ScreenPlaceholderProps {
  /** The view's class name, for tests and for finding the screen in the page. */
  screen: string;
  title: string;
  children?: ReactNode;
}

/** A plain page that names its screen, standing in until the screen itself is built. */
export function ScreenPlaceholder({ screen, title, children }: ScreenPlaceholderProps) {
  return (
    <main
      data-screen={screen}
      style={{ padding: '16px', paddingTop: 'calc(env(safe-area-inset-top, 0px) + 16px)' }}
    >
      <h1 className="text-title-large" style={{ margin: '0 0 12px' }}>
        {title}
      </h1>
      {children}
    </main>
  );
}
