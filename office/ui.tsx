import type { UseQueryResult } from '@tanstack/react-query';
import { type InputHTMLAttributes, type ReactNode, type Ref, useEffect, useId, useRef } from 'react';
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

/**
 * A list as its query stands: loading, failed (with the message), empty, or drawn by `children`.
 * A refetch that fails keeps the list it had and says so above it.
 */
export function ListOf<T>({
  query,
  loading,
  empty,
  children,
}: {
  query: UseQueryResult<T[]>;
  loading: string;
  empty: ReactNode;
  children: (items: T[]) => ReactNode;
}) {
  if (query.isPending) return <Loading label={loading} />;
  if (!query.data) return <ErrorNote error={query.error} />;
  return (
    <>
      {query.isError && <ErrorNote error={query.error} />}
      {query.data.length === 0 ? <p className="card">{empty}</p> : children(query.data)}
    </>
  );
}

type FieldProps = InputHTMLAttributes<HTMLInputElement> & {
  label: string;
  hint?: ReactNode;
  inputRef?: Ref<HTMLInputElement>;
};

/** A labelled input, with its hint read out with it. */
export function Field({ label, hint, inputRef, ...input }: FieldProps) {
  const id = useId();
  return (
    <div className="field">
      <label htmlFor={id}>{label}</label>
      <input ref={inputRef} id={id} aria-describedby={hint ? `${id}-hint` : undefined} {...input} />
      {hint && <small id={`${id}-hint`}>{hint}</small>}
    </div>
  );
}

/** The 6 digits of an authenticator app; anything but digits is dropped as it is typed. */
export function CodeField({
  value,
  onChange,
  hint,
  inputRef,
}: {
  value: string;
  onChange(code: string): void;
  hint?: ReactNode;
  inputRef?: Ref<HTMLInputElement>;
}) {
  return (
    <Field
      label="Code from the authenticator app"
      inputRef={inputRef}
      name="code"
      inputMode="numeric"
      autoComplete="one-time-code"
      maxLength={6}
      value={value}
      onChange={(e) => onChange(e.target.value.replace(/\D/g, ''))}
      hint={hint}
    />
  );
}

/**
 * A table with its caption for screen readers and its column heads; a head given as `{ hidden }`
 * is read out but not shown (the column of buttons).
 */
export function Table({
  caption,
  columns,
  busy,
  children,
}: {
  caption: string;
  columns: (string | { hidden: string })[];
  busy?: boolean;
  children: ReactNode;
}) {
  return (
    <table aria-busy={busy || undefined}>
      <caption className="sr-only">{caption}</caption>
      <thead>
        <tr>
          {columns.map((c) =>
            typeof c === 'string' ? (
              <th key={c} scope="col">
                {c}
              </th>
            ) : (
              <th key={c.hidden} scope="col">
                <span className="sr-only">{c.hidden}</span>
              </th>
            ),
          )}
        </tr>
      </thead>
      <tbody>{children}</tbody>
    </table>
  );
}
