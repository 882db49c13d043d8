import { type ReactNode, useEffect, useRef } from 'react';
import { messageOf } from './api';

// The few pieces every page draws with.

/** A page: its heading (focused when the page opens, so a screen reader announces it) and body. */
export function Page({
  title,
  actions,
  children,
}: {
  title: string;
  actions?: ReactNode;
  children?: ReactNode;
}) {
  const heading = useRef<HTMLHeadingElement>(null);
  useEffect(() => {
    document.title = `${title} · Belvor office`;
    heading.current?.focus({ preventScroll: true });
  }, [title]);
  return (
    <section className="page" aria-labelledby="page-title">
      <header className="page-head">
        <h1 id="page-title" ref={heading} tabIndex={-1}>
          {title}
        </h1>
        {actions}
      </header>
      {children}
    </section>
  );
}

/** A failure, said where it happened; `role="alert"` so it is read out as it appears. */
export function ErrorNote({ error, children }: { error?: unknown; children?: ReactNode }) {
  if (!error && !children) return null;
  return (
    <p className="note note-error" role="alert">
      {children ?? messageOf(error)}
    </p>
  );
}

/** A quiet confirmation of what was done. */
export function DoneNote({ children }: { children?: ReactNode }) {
  if (!children) return null;
  return (
    <p className="note note-done" role="status">
      {children}
    </p>
  );
}

export function Loading({ label = 'Loading…' }: { label?: string }) {
  return (
    <p className="loading" role="status">
      {label}
    </p>
  );
}

const dateTime = new Intl.DateTimeFormat('en-GB', { dateStyle: 'medium', timeStyle: 'short' });

/** A time the server sent (milliseconds or an ISO text) as people read it; unreadable stays blank. */
export function when(value: number | string | null | undefined): string {
  if (value === null || value === undefined || value === '') return '';
  const d = new Date(value);
  return Number.isNaN(d.getTime()) ? String(value) : dateTime.format(d);
}
