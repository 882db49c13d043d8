import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { type FormEvent, type ReactNode, useId, useState } from 'react';
import * as v from 'valibot';
import { apiPath, call, get, messageOf, send, unwrap } from '../api';
import { DoneNote, ErrorNote, Loading, Page } from '../ui';
import { pictureAddress } from './pictures';
import './desk.css';
import './Catalogue.css';

// The community's amenities and maintenance services with their issues. Nothing is deleted: an
// entry is hidden from the residents, and what was booked or filed with it stays.

const picture = v.nullish(v.string());
const Issue = v.object({ id: v.number(), name: v.string(), hidden: v.boolean() });
const Amenity = v.object({
  id: v.number(),
  name: v.string(),
  description: v.nullish(v.string()),
  imageUrl: picture,
  hidden: v.boolean(),
});
const Service = v.object({
  id: v.number(),
  name: v.string(),
  imageUrl: picture,
  hidden: v.boolean(),
  issues: v.array(Issue),
});
type Amenity = v.InferOutput<typeof Amenity>;
type Service = v.InferOutput<typeof Service>;
type Issue = v.InferOutput<typeof Issue>;
const CatalogueAnswer = v.object({ amenities: v.array(Amenity), services: v.array(Service) });
const Added = v.object({ id: v.number() });
const Saved = v.object({ status: v.literal(true) });
const Uploaded = v.object({ url: v.string() });

const KEY = ['catalogue'] as const;
const PICTURE_TYPES = 'image/jpeg,image/png,image/gif,image/webp';

/** A change to the catalogue: the list is fetched afresh once the server took it. */
function useChange<T, A>(change: (args: A) => Promise<T>, onDone?: (args: A) => void) {
  const queries = useQueryClient();
  return useMutation({
    mutationFn: change,
    onSuccess: (_data, args) => {
      onDone?.(args);
      return queries.invalidateQueries({ queryKey: KEY });
    },
  });
}

export default function Catalogue() {
  const list = useQuery({
    queryKey: [...KEY, 'full'],
    queryFn: () => unwrap(get('catalogue', CatalogueAnswer)),
  });
  const [done, setDone] = useState('');
  return (
    <Page title="Catalogue">
      <p className="page-intro">
        What residents can book and ask for. A hidden entry leaves the residents’ lists; its reservations and
        requests stay.
      </p>
      <DoneNote>{done}</DoneNote>
      {list.isPending && <Loading label="Loading the catalogue…" />}
      {list.isError && (
        <ErrorNote>
          The catalogue could not be loaded: {list.error.message}{' '}
          <button type="button" className="button quiet" onClick={() => void list.refetch()}>
            Try again
          </button>
        </ErrorNote>
      )}
      <div className="catalogue">
        <section aria-labelledby="amenities-title" className="catalogue-part">
          <h2 id="amenities-title">Amenities</h2>
          <AddAmenity onDone={setDone} />
          {list.isSuccess &&
            (list.data.amenities.length === 0 ? (
              <p className="empty">No amenity yet.</p>
            ) : (
              <ul className="entries">
                {list.data.amenities.map((a) => (
                  <li key={a.id}>
                    <AmenityEntry amenity={a} onDone={setDone} />
                  </li>
                ))}
              </ul>
            ))}
        </section>
        <section aria-labelledby="services-title" className="catalogue-part">
          <h2 id="services-title">Maintenance services</h2>
          <AddService onDone={setDone} />
          {list.isSuccess &&
            (list.data.services.length === 0 ? (
              <p className="empty">No service yet.</p>
            ) : (
              <ul className="entries">
                {list.data.services.map((s) => (
                  <li key={s.id}>
                    <ServiceEntry service={s} onDone={setDone} />
                  </li>
                ))}
              </ul>
            ))}
        </section>
      </div>
    </Page>
  );
}

// Amenities

interface AmenityValues {
  name: string;
  description: string;
  imageUrl: string;
}

function AddAmenity({ onDone }: { onDone: (text: string) => void }) {
  const [open, setOpen] = useState(false);
  const add = useChange(
    (b: AmenityValues) => unwrap(send('POST', 'amenities', Added, b)),
    (b) => onDone(`Added the amenity “${b.name.trim()}”.`),
  );
  if (!open)
    return (
      <button type="button" className="button" onClick={() => setOpen(true)}>
        Add an amenity
      </button>
    );
  return (
    <AmenityForm
      title="New amenity"
      initial={{ name: '', description: '', imageUrl: '' }}
      submitLabel="Add amenity"
      saving={add.isPending}
      error={add.error}
      onSubmit={async (values) => {
        await add.mutateAsync(values).then(
          () => setOpen(false),
          () => undefined,
        );
      }}
      onCancel={() => setOpen(false)}
    />
  );
}

function AmenityEntry({ amenity: a, onDone }: { amenity: Amenity; onDone: (text: string) => void }) {
  const [editing, setEditing] = useState(false);
  const edit = useChange(
    (b: Partial<AmenityValues> & { hidden?: boolean }) =>
      unwrap(send('PUT', apiPath`amenities/${a.id}`, Saved, b)),
    (b) =>
      onDone(
        b.hidden === undefined
          ? `Saved the amenity “${b.name?.trim() ?? a.name}”.`
          : `“${a.name}” is ${b.hidden ? 'hidden from' : 'offered to'} the residents.`,
      ),
  );
  return (
    <article className={`entry${a.hidden ? ' entry-hidden' : ''}`} aria-labelledby={`amenity-${a.id}`}>
      {editing ? (
        <AmenityForm
          title={`Edit ${a.name}`}
          initial={{ name: a.name, description: a.description ?? '', imageUrl: a.imageUrl ?? '' }}
          submitLabel="Save"
          saving={edit.isPending}
          error={edit.error}
          onSubmit={async (values) => {
            await edit.mutateAsync(values).then(
              () => setEditing(false),
              () => undefined,
            );
          }}
          onCancel={() => {
            edit.reset();
            setEditing(false);
          }}
        />
      ) : (
        <>
          <Picture url={a.imageUrl} />
          <div className="entry-body">
            <h3 id={`amenity-${a.id}`}>
              {a.name} {a.hidden && <span className="badge badge-hidden">Hidden</span>}
            </h3>
            {a.description && <p className="muted">{a.description}</p>}
            <ErrorNote>{edit.error ? messageOf(edit.error) : undefined}</ErrorNote>
            <div className="row desk-actions">
              <button
                type="button"
                className="button small"
                onClick={() => {
                  edit.reset();
                  setEditing(true);
                }}
                aria-label={`Edit ${a.name}`}
              >
                Edit
              </button>
              <HideButton
                name={a.name}
                hidden={a.hidden}
                busy={edit.isPending}
                onToggle={() => edit.mutate({ hidden: !a.hidden })}
              />
            </div>
          </div>
        </>
      )}
    </article>
  );
}

function AmenityForm({
  title,
  initial,
  submitLabel,
  saving,
  error,
  onSubmit,
  onCancel,
}: {
  title: string;
  initial: AmenityValues;
  submitLabel: string;
  saving: boolean;
  error: unknown;
  onSubmit: (values: AmenityValues) => Promise<void>;
  onCancel: () => void;
}) {
  const [values, setValues] = useState(initial);
  const [uploading, setUploading] = useState(false);
  const set = (patch: Partial<AmenityValues>) => setValues((x) => ({ ...x, ...patch }));
  return (
    <EntryForm
      title={title}
      submitLabel={submitLabel}
      busy={saving || uploading}
      error={error}
      onSubmit={() => onSubmit(values)}
      onCancel={onCancel}
    >
      <TextField
        label="Name"
        value={values.name}
        onChange={(name) => set({ name })}
        required
        maxLength={120}
      />
      <TextField
        label="Description"
        value={values.description}
        onChange={(description) => set({ description })}
        multiline
        maxLength={5000}
      />
      <PictureField
        value={values.imageUrl}
        onChange={(imageUrl) => set({ imageUrl })}
        onBusy={setUploading}
      />
    </EntryForm>
  );
}

// Services and their issues

interface ServiceValues {
  name: string;
  imageUrl: string;
}

function AddService({ onDone }: { onDone: (text: string) => void }) {
  const [open, setOpen] = useState(false);
  const [values, setValues] = useState({ name: '', imageUrl: '', issues: '' });
  const [uploading, setUploading] = useState(false);
  const add = useChange(
    (b: { name: string; imageUrl: string; issues: string[] }) => unwrap(send('POST', 'services', Added, b)),
    (b) => onDone(`Added the service “${b.name.trim()}”.`),
  );
  if (!open)
    return (
      <button type="button" className="button" onClick={() => setOpen(true)}>
        Add a service
      </button>
    );
  const set = (patch: Partial<typeof values>) => setValues((x) => ({ ...x, ...patch }));
  return (
    <EntryForm
      title="New service"
      submitLabel="Add service"
      busy={add.isPending || uploading}
      error={add.error}
      onSubmit={() =>
        add
          .mutateAsync({
            name: values.name,
            imageUrl: values.imageUrl,
            issues: values.issues
              .split('\n')
              .map((i) => i.trim())
              .filter(Boolean),
          })
          .then(
            () => {
              setValues({ name: '', imageUrl: '', issues: '' });
              setOpen(false);
            },
            () => undefined,
          )
      }
      onCancel={() => setOpen(false)}
    >
      <TextField
        label="Name"
        value={values.name}
        onChange={(name) => set({ name })}
        required
        maxLength={120}
      />
      <PictureField
        value={values.imageUrl}
        onChange={(imageUrl) => set({ imageUrl })}
        onBusy={setUploading}
      />
      <TextField
        label="Issues, one a line"
        value={values.issues}
        onChange={(issues) => set({ issues })}
        multiline
      />
    </EntryForm>
  );
}

function ServiceEntry({ service: s, onDone }: { service: Service; onDone: (text: string) => void }) {
  const [editing, setEditing] = useState(false);
  const [values, setValues] = useState<ServiceValues>({ name: s.name, imageUrl: s.imageUrl ?? '' });
  const [uploading, setUploading] = useState(false);
  const edit = useChange(
    (b: Partial<ServiceValues> & { hidden?: boolean }) =>
      unwrap(send('PUT', apiPath`services/${s.id}`, Saved, b)),
    (b) =>
      onDone(
        b.hidden === undefined
          ? `Saved the service “${b.name?.trim() ?? s.name}”.`
          : `“${s.name}” is ${b.hidden ? 'hidden from' : 'offered to'} the residents.`,
      ),
  );
  return (
    <article className={`entry${s.hidden ? ' entry-hidden' : ''}`} aria-labelledby={`service-${s.id}`}>
      {editing ? (
        <EntryForm
          title={`Edit ${s.name}`}
          submitLabel="Save"
          busy={edit.isPending || uploading}
          error={edit.error}
          onSubmit={() =>
            edit.mutateAsync(values).then(
              () => setEditing(false),
              () => undefined,
            )
          }
          onCancel={() => {
            edit.reset();
            setEditing(false);
          }}
        >
          <TextField
            label="Name"
            value={values.name}
            onChange={(name) => setValues((x) => ({ ...x, name }))}
            required
            maxLength={120}
          />
          <PictureField
            value={values.imageUrl}
            onChange={(imageUrl) => setValues((x) => ({ ...x, imageUrl }))}
            onBusy={setUploading}
          />
        </EntryForm>
      ) : (
        <>
          <Picture url={s.imageUrl} />
          <div className="entry-body">
            <h3 id={`service-${s.id}`}>
              {s.name} {s.hidden && <span className="badge badge-hidden">Hidden</span>}
            </h3>
            <ErrorNote>{edit.error ? messageOf(edit.error) : undefined}</ErrorNote>
            <div className="row desk-actions">
              <button
                type="button"
                className="button small"
                onClick={() => {
                  edit.reset();
                  setValues({ name: s.name, imageUrl: s.imageUrl ?? '' });
                  setEditing(true);
                }}
                aria-label={`Edit ${s.name}`}
              >
                Edit
              </button>
              <HideButton
                name={s.name}
                hidden={s.hidden}
                busy={edit.isPending}
                onToggle={() => edit.mutate({ hidden: !s.hidden })}
              />
            </div>
          </div>
        </>
      )}
      <Issues service={s} onDone={onDone} />
    </article>
  );
}

function Issues({ service: s, onDone }: { service: Service; onDone: (text: string) => void }) {
  const [name, setName] = useState('');
  const add = useChange(
    (issue: string) => unwrap(send('POST', apiPath`services/${s.id}/issues`, Added, { name: issue })),
    (issue) => {
      setName('');
      onDone(`Added the issue “${issue.trim()}” to ${s.name}.`);
    },
  );
  const inputId = useId();
  return (
    <div className="issues">
      <h4>Issues of {s.name}</h4>
      {s.issues.length === 0 ? (
        <p className="empty">No issue yet: residents cannot ask for this service until it has one.</p>
      ) : (
        <ul className="issue-list">
          {s.issues.map((i) => (
            <li key={i.id}>
              <IssueEntry issue={i} onDone={onDone} />
            </li>
          ))}
        </ul>
      )}
      <form
        className="issue-form"
        onSubmit={(e) => {
          e.preventDefault();
          if (!add.isPending) add.mutate(name);
        }}
      >
        <label htmlFor={inputId}>New issue of {s.name}</label>
        <input id={inputId} value={name} onChange={(e) => setName(e.target.value)} required maxLength={120} />
        <button type="submit" className="button small" disabled={add.isPending}>
          Add issue
        </button>
      </form>
      <ErrorNote>{add.error ? messageOf(add.error) : undefined}</ErrorNote>
    </div>
  );
}

function IssueEntry({ issue: i, onDone }: { issue: Issue; onDone: (text: string) => void }) {
  const [renaming, setRenaming] = useState(false);
  const [name, setName] = useState(i.name);
  const edit = useChange(
    (b: { name?: string; hidden?: boolean }) => unwrap(send('PUT', apiPath`issues/${i.id}`, Saved, b)),
    (b) => {
      if (b.name !== undefined) setRenaming(false);
      onDone(
        b.hidden === undefined
          ? `Renamed the issue to “${b.name?.trim()}”.`
          : `The issue “${i.name}” is ${b.hidden ? 'hidden from' : 'offered to'} the residents.`,
      );
    },
  );
  const inputId = useId();
  return (
    <div className={`issue${i.hidden ? ' entry-hidden' : ''}`}>
      {renaming ? (
        <form
          className="issue-form"
          onSubmit={(e) => {
            e.preventDefault();
            if (!edit.isPending) edit.mutate({ name });
          }}
        >
          <label htmlFor={inputId}>New name of “{i.name}”</label>
          <input
            id={inputId}
            value={name}
            onChange={(e) => setName(e.target.value)}
            required
            maxLength={120}
          />
          <button type="submit" className="button small" disabled={edit.isPending}>
            Save
          </button>
          <button
            type="button"
            className="button small quiet"
            onClick={() => {
              edit.reset();
              setName(i.name);
              setRenaming(false);
            }}
          >
            Cancel
          </button>
        </form>
      ) : (
        <>
          <span className="issue-name">
            {i.name} {i.hidden && <span className="badge badge-hidden">Hidden</span>}
          </span>
          <button
            type="button"
            className="button small quiet"
            onClick={() => {
              edit.reset();
              setRenaming(true);
            }}
            aria-label={`Rename ${i.name}`}
          >
            Rename
          </button>
          <HideButton
            name={i.name}
            hidden={i.hidden}
            busy={edit.isPending}
            onToggle={() => edit.mutate({ hidden: !i.hidden })}
          />
        </>
      )}
      <ErrorNote>{edit.error ? messageOf(edit.error) : undefined}</ErrorNote>
    </div>
  );
}

// Pieces of the forms

function HideButton({
  name,
  hidden,
  busy,
  onToggle,
}: {
  name: string;
  hidden: boolean;
  busy: boolean;
  onToggle: () => void;
}) {
  return (
    <button
      type="button"
      className="button small quiet"
      disabled={busy}
      onClick={onToggle}
      aria-label={`${hidden ? 'Show' : 'Hide'} ${name}`}
    >
      {hidden ? 'Show' : 'Hide'}
    </button>
  );
}

function Picture({ url }: { url?: string | null }) {
  if (!url) return <div className="picture picture-none" aria-hidden="true" />;
  return <img className="picture" src={pictureAddress(url)} alt="" />;
}

function EntryForm({
  title,
  submitLabel,
  busy,
  error,
  onSubmit,
  onCancel,
  children,
}: {
  title: string;
  submitLabel: string;
  busy: boolean;
  error: unknown;
  onSubmit: () => Promise<unknown>;
  onCancel: () => void;
  children: ReactNode;
}) {
  const titleId = useId();
  return (
    <form
      className="entry-form"
      aria-labelledby={titleId}
      onSubmit={(e: FormEvent) => {
        e.preventDefault();
        if (!busy) void onSubmit();
      }}
    >
      <h3 id={titleId}>{title}</h3>
      {children}
      {/* A refused save keeps every field as typed. */}
      <ErrorNote>{error ? `Not saved: ${messageOf(error)}` : undefined}</ErrorNote>
      <div className="row desk-actions">
        <button type="submit" className="button" disabled={busy}>
          {submitLabel}
        </button>
        <button type="button" className="button quiet" onClick={onCancel}>
          Cancel
        </button>
      </div>
    </form>
  );
}

function TextField({
  label,
  value,
  onChange,
  multiline,
  required,
  maxLength,
}: {
  label: string;
  value: string;
  onChange: (value: string) => void;
  multiline?: boolean;
  required?: boolean;
  maxLength?: number;
}) {
  const id = useId();
  return (
    <div className="field">
      <label htmlFor={id}>{label}</label>
      {multiline ? (
        <textarea
          id={id}
          value={value}
          onChange={(e) => onChange(e.target.value)}
          maxLength={maxLength}
          rows={3}
        />
      ) : (
        <input
          id={id}
          value={value}
          onChange={(e) => onChange(e.target.value)}
          required={required}
          maxLength={maxLength}
        />
      )}
    </div>
  );
}

/** The picture's address, typed or filled in by an upload. */
function PictureField({
  value,
  onChange,
  onBusy,
}: {
  value: string;
  onChange: (url: string) => void;
  onBusy: (busy: boolean) => void;
}) {
  const [state, setState] = useState<{ busy: boolean; error: string }>({ busy: false, error: '' });
  const addressId = useId();
  const fileId = useId();
  const upload = async (file: File | undefined) => {
    if (!file) return;
    setState({ busy: true, error: '' });
    onBusy(true);
    const form = new FormData();
    form.append('file', file);
    const res = await call('pictures', { method: 'POST', body: form, schema: Uploaded });
    onBusy(false);
    if (res.ok) {
      onChange(res.data.url);
      setState({ busy: false, error: '' });
    } else setState({ busy: false, error: `The picture was not uploaded: ${res.message}` });
  };
  return (
    <fieldset className="picture-field">
      <legend>Picture</legend>
      {value && <img className="picture" src={pictureAddress(value)} alt="The picture chosen" />}
      <div className="field">
        <label htmlFor={addressId}>Picture address</label>
        <input
          id={addressId}
          value={value}
          onChange={(e) => onChange(e.target.value)}
          placeholder="images/… or https://…"
          maxLength={2048}
        />
      </div>
      <div className="field">
        <label htmlFor={fileId}>Upload a picture (JPEG, PNG, GIF or WebP, up to 10 MB)</label>
        <input
          id={fileId}
          type="file"
          accept={PICTURE_TYPES}
          disabled={state.busy}
          onChange={(e) => {
            void upload(e.target.files?.[0]);
            e.target.value = '';
          }}
        />
      </div>
      {state.busy && <Loading label="Uploading the picture…" />}
      <ErrorNote>{state.error || undefined}</ErrorNote>
    </fieldset>
  );
}
