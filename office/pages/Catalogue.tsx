/*
 * Lets the office add, edit, hide and show what residents can book or ask for. One query supplies
 * both lists, and the forms keep their own typed values until a save is accepted. Every change
 * runs through useChange, which reports a message up to the page's single note and then has the
 * list fetched again, so no component patches the list by hand. Amenities and services share one
 * form, driven by a list of field names; issues use a smaller form with one name.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { type FormEvent, useId, useState } from 'react';
import * as v from 'valibot';
import { apiPath, call, get, messageOf, send, Text, unwrap } from '../api';
import { DoneNote, ErrorNote, Loading, Page } from '../ui';
import { LoadFailed } from './LoadFailed';
import { pictureAddress } from './pictures';
import './desk.css';
import './Catalogue.css';

// The community's amenities and maintenance services with their issues. Nothing is deleted: an
// entry is hidden from the residents, and what was booked or filed with it stays.

const Issue = v.object({ id: v.number(), name: v.string(), hidden: v.boolean() });
/**
 * An amenity has a description and a service has issues. Entry tells the two apart by the presence
 * of those keys.
 */
const Amenity = v.object({
  id: v.number(),
  name: v.string(),
  description: Text,
  imageUrl: Text,
  hidden: v.boolean(),
});
const Service = v.object({
  id: v.number(),
  name: v.string(),
  imageUrl: Text,
  hidden: v.boolean(),
  issues: v.array(Issue),
});
/**
 * Type and schema share a name on purpose of use: the schema checks answers at run time, the type
 * exists only for the compiler, so the two do not collide.
 */
type Amenity = v.InferOutput<typeof Amenity>;
type Service = v.InferOutput<typeof Service>;
type Issue = v.InferOutput<typeof Issue>;
const CatalogueAnswer = v.object({ amenities: v.array(Amenity), services: v.array(Service) });
const Added = v.object({ id: v.number() });
/**
 * Asks for a literal true, so an answer with status false does not fit the schema.
 */
const Saved = v.object({ status: v.literal(true) });
const Uploaded = v.object({ url: v.string() });

/**
 * The common start of the catalogue's query keys. Invalidation matches by prefix, so ['catalogue',
 * 'full'] is refetched along with any other key that begins this way.
 */
const KEY = ['catalogue'] as const;
/**
 * Narrows the file dialog only. A file of another type can still reach the upload, and then the
 * server's refusal is shown.
 */
const PICTURE_TYPES = 'image/jpeg,image/png,image/gif,image/webp';

/** A change to the catalogue: the list is fetched afresh once the server took it. */
function useChange<T, A>(change: (args: A) => Promise<T>, onDone?: (args: A) => void) {
  const queries = useQueryClient();
  return useMutation({
    mutationFn: change,
    // The message comes first, so it appears without waiting for the refetch. Returning the
    // promise keeps the mutation pending until the fresh list is in; the buttons stay disabled and
    // the forms stay open until then. Without the return, a closing form would briefly uncover the
    // old values.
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
  // One message for the whole page: each accepted change replaces the one before.
  const [done, setDone] = useState('');
  return (
    <Page title="Catalogue">
      <p className="page-intro">
        What residents can book and ask for. A hidden entry leaves the residents’ lists; its reservations and
        requests stay.
      </p>
      <DoneNote>{done}</DoneNote>
      {list.isPending && <Loading label="Loading the catalogue…" />}
      <LoadFailed what="The catalogue" error={list.error} retry={list.refetch} />
      <div className="catalogue">
        {(['amenity', 'service'] as const).map((kind) => {
          // Falls back to an empty list while nothing is loaded. The check on list.data below
          // keeps that from being shown as "No amenity yet". After a failed refetch the old data
          // remains, so the error and the list can show together.
          const entries: (Amenity | Service)[] =
            (kind === 'amenity' ? list.data?.amenities : list.data?.services) ?? [];
          return (
            <section key={kind} aria-labelledby={`${kind}-part`} className="catalogue-part">
              <h2 id={`${kind}-part`}>{Kinds[kind].part}</h2>
              <AddEntry kind={kind} onDone={setDone} />
              {list.data &&
                (entries.length === 0 ? (
                  <p className="empty">No {kind} yet.</p>
                ) : (
                  <ul className="entries">
                    {entries.map((e) => (
                      <li key={e.id}>
                        <Entry kind={kind} entry={e} onDone={setDone} />
                      </li>
                    ))}
                  </ul>
                ))}
            </section>
          );
        })}
      </div>
    </Page>
  );
}

// Amenities and services are kept alike: a name, a picture, and the amenity's description or the
// service's issues.

type Kind = 'amenity' | 'service' | 'issue';
type Field = 'name' | 'description' | 'imageUrl' | 'issues';
/**
 * A form's values hold all four keys as strings, even those it does not show; bodyOf picks out
 * what is sent.
 */
type Values = Record<Field, string>;

/**
 * The path is the server's word for the kind, and fields fixes both the order in the form and the
 * keys of an edit's body. A service's issues are left out here because they are edited one at a
 * time; AddEntry appends them for a new service. The satisfies clause checks the shape while
 * keeping the literal types.
 */
const Kinds = {
  amenity: { part: 'Amenities', path: 'amenities', fields: ['name', 'description', 'imageUrl'] },
  service: { part: 'Maintenance services', path: 'services', fields: ['name', 'imageUrl'] },
  issue: { part: 'Issues', path: 'issues', fields: ['name'] },
} as const satisfies Record<Kind, { part: string; path: string; fields: readonly Field[] }>;

/**
 * The picture is excluded because PictureField brings its own labels. A new text field without a
 * label here fails to compile.
 */
const Labels: Record<Exclude<Field, 'imageUrl'>, string> = {
  name: 'Name',
  description: 'Description',
  issues: 'Issues, one a line',
};

/** What the server takes of the fields a form shows. */
function bodyOf(fields: readonly Field[], values: Values) {
  // Only the fields shown get a key. An edited service, with name and imageUrl, therefore sends no
  // description, even though its values hold an empty one. The issues become an array: "Ants", a
  // blank line and " Mice " give Ants and Mice. Other fields go as typed, untrimmed.
  const body: Record<string, unknown> = {};
  for (const f of fields)
    body[f] =
      f === 'issues'
        ? values.issues
            .split('\n')
            .map((i) => i.trim())
            .filter(Boolean)
        : values[f];
  return body;
}

/**
 * Without an entry this gives a blank form. Null becomes an empty string because a controlled
 * input needs a string, so an entry with no picture sends imageUrl as '' when saved. The issues
 * start empty in either case, since no edit form shows them.
 */
function valuesOf(entry?: { name: string; imageUrl?: string | null; description?: string | null }): Values {
  return {
    name: entry?.name ?? '',
    description: entry?.description ?? '',
    imageUrl: entry?.imageUrl ?? '',
    issues: '',
  };
}

/**
 * Shows either the button or the form. The form is unmounted when it closes, so what was typed is
 * dropped on cancel or success and the next opening starts blank.
 */
function AddEntry({ kind, onDone }: { kind: 'amenity' | 'service'; onDone: (text: string) => void }) {
  const [open, setOpen] = useState(false);
  // A new service comes with its first issues.
  const fields: readonly Field[] =
    kind === 'service' ? [...Kinds.service.fields, 'issues'] : Kinds.amenity.fields;
  // The body doubles as the source of the message: the name is trimmed for display here, while the
  // request carries it as typed.
  const add = useChange(
    (b: Record<string, unknown>) => unwrap(send('POST', Kinds[kind].path, Added, b)),
    (b) => onDone(`Added the ${kind} “${String(b.name).trim()}”.`),
  );
  if (!open)
    return (
      <button type="button" className="button" onClick={() => setOpen(true)}>
        Add {kind === 'amenity' ? 'an amenity' : 'a service'}
      </button>
    );
  // The second handler of then leaves the form open after a refusal and keeps the rejection from
  // going unhandled. The reason still reaches the user, since the mutation holds it in add.error.
  return (
    <EntryForm
      title={`New ${kind}`}
      fields={fields}
      initial={valuesOf()}
      submitLabel={`Add ${kind}`}
      saving={add.isPending}
      error={add.error}
      onSubmit={(values) =>
        add.mutateAsync(bodyOf(fields, values)).then(
          () => setOpen(false),
          () => undefined,
        )
      }
      onCancel={() => setOpen(false)}
    />
  );
}

/** Saving an entry, or hiding it; the message says which. */
function useEdit(kind: Kind, id: number, name: string, onDone: (text: string) => void) {
  // The key hidden decides the wording, so a body must hold either the fields of a save or the
  // flag alone. { name: 'Pool' } for an amenity gives "Saved the amenity “Pool”." with the new
  // name, while { hidden: true } gives the sentence about the residents with the present name.
  return useChange(
    (b: Record<string, unknown>) => unwrap(send('PUT', apiPath`${Kinds[kind].path}/${id}`, Saved, b)),
    (b) =>
      onDone(
        b.hidden === undefined
          ? `Saved the ${kind} “${String(b.name ?? name).trim()}”.`
          : `The ${kind} “${name}” is ${b.hidden ? 'hidden from' : 'offered to'} the residents.`,
      ),
  );
}

function Entry({
  kind,
  entry: e,
  onDone,
}: {
  kind: 'amenity' | 'service';
  entry: Amenity | Service;
  onDone: (text: string) => void;
}) {
  const [editing, setEditing] = useState(false);
  // Saving and hiding share this one mutation. They therefore share its pending state and its
  // error as well, which is why the error is reset when the view changes.
  const edit = useEdit(kind, e.id, e.name, onDone);
  const fields = Kinds[kind].fields;
  // A service has no description key, so it gets null; valuesOf turns that into an empty string
  // and bodyOf leaves it out of the request.
  const description = 'description' in e ? e.description : null;
  // The issues stand below both views and outside the edit form: they have forms of their own, and
  // HTML does not allow one form inside another.
  return (
    <article className={`entry${e.hidden ? ' entry-hidden' : ''}`} aria-labelledby={`${kind}-${e.id}`}>
      {editing ? (
        <EntryForm
          title={`Edit ${e.name}`}
          fields={fields}
          initial={valuesOf({ ...e, description })}
          submitLabel="Save"
          saving={edit.isPending}
          error={edit.error}
          onSubmit={(values) =>
            edit.mutateAsync(bodyOf(fields, values)).then(
              () => setEditing(false),
              () => undefined,
            )
          }
          onCancel={() => {
            // Drops the error of a refused save. Otherwise it would show again in the plain view,
            // which reads the same edit.error.
            edit.reset();
            setEditing(false);
          }}
        />
      ) : (
        <>
          <Picture url={e.imageUrl} />
          <div className="entry-body">
            <h3 id={`${kind}-${e.id}`}>
              {e.name} {e.hidden && <span className="badge badge-hidden">Hidden</span>}
            </h3>
            {description && <p className="muted">{description}</p>}
            <ErrorNote>{edit.error ? messageOf(edit.error) : undefined}</ErrorNote>
            <div className="row desk-actions">
              <button
                type="button"
                className="button small"
                onClick={() => {
                  // Clears the error of a failed hide or show, which the form would otherwise
                  // present as "Not saved".
                  edit.reset();
                  setEditing(true);
                }}
                aria-label={`Edit ${e.name}`}
              >
                Edit
              </button>
              <HideButton
                name={e.name}
                hidden={e.hidden}
                busy={edit.isPending}
                onToggle={() => edit.mutate({ hidden: !e.hidden })}
              />
            </div>
          </div>
        </>
      )}
      {'issues' in e && <Issues service={e} onDone={onDone} />}
    </article>
  );
}

/**
 * The form for a new issue stays open at all times, so it has no cancel, and it empties itself
 * after each accepted name.
 */
function Issues({ service: s, onDone }: { service: Service; onDone: (text: string) => void }) {
  // The name alone is the mutation's argument; the service's id and name come from the props.
  const add = useChange(
    (name: string) => unwrap(send('POST', apiPath`services/${s.id}/issues`, Added, { name })),
    (name) => onDone(`Added the issue “${name.trim()}” to ${s.name}.`),
  );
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
      <NameForm
        label={`New issue of ${s.name}`}
        submitLabel="Add issue"
        initial=""
        saving={add.isPending}
        error={add.error}
        onSubmit={(name) => add.mutateAsync(name)}
      />
    </div>
  );
}

/**
 * Shows an issue as a line with buttons or as a rename form. The rename passes no handler for a
 * refusal, because NameForm takes the rejection itself; renaming then stays true and the typed
 * name remains in the field.
 */
function IssueEntry({ issue: i, onDone }: { issue: Issue; onDone: (text: string) => void }) {
  const [renaming, setRenaming] = useState(false);
  const edit = useEdit('issue', i.id, i.name, onDone);
  // Leaves the rename and clears a refusal, so that it does not reappear beside the name.
  const stop = () => {
    edit.reset();
    setRenaming(false);
  };
  return (
    <div className={`issue${i.hidden ? ' entry-hidden' : ''}`}>
      {renaming ? (
        <NameForm
          label={`New name of “${i.name}”`}
          submitLabel="Save"
          initial={i.name}
          saving={edit.isPending}
          error={edit.error}
          onSubmit={(name) => edit.mutateAsync({ name }).then(() => setRenaming(false))}
          onCancel={stop}
        />
      ) : (
        <>
          <span className="issue-name">
            {i.name} {i.hidden && <span className="badge badge-hidden">Hidden</span>}
          </span>
          <button
            type="button"
            className="button small quiet"
            onClick={() => {
              // The rename form reads the same mutation, so an error left from hiding the issue
              // has to go first.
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
          <ErrorNote>{edit.error ? messageOf(edit.error) : undefined}</ErrorNote>
        </>
      )}
    </div>
  );
}

/** One name on one line: a new issue, or an issue's new name. Kept as typed when refused. */
function NameForm({
  label,
  submitLabel,
  initial,
  saving,
  error,
  onSubmit,
  onCancel,
}: {
  label: string;
  submitLabel: string;
  initial: string;
  saving: boolean;
  error: unknown;
  /**
   * Must reject when the name is refused: the field is emptied as soon as the promise resolves.
   */
  onSubmit: (name: string) => Promise<unknown>;
  /**
   * Left out where the form has nothing to close, as for a new issue; the Cancel button then does
   * not show.
   */
  onCancel?: () => void;
}) {
  // The initial name is read once, on mounting. A list fetched meanwhile does not overwrite what
  // is being typed.
  const [name, setName] = useState(initial);
  const inputId = useId();
  return (
    <form
      className="issue-form"
      onSubmit={(ev) => {
        ev.preventDefault();
        // A second submit during a save is ignored, so one name is not posted twice. Emptying the
        // field matters for the new issue's form, which stays on the page; the rename form is
        // being closed by its parent. The empty second handler is enough because the error arrives
        // as a prop.
        if (!saving)
          onSubmit(name).then(
            () => setName(''),
            () => undefined,
          );
      }}
    >
      <label htmlFor={inputId}>{label}</label>
      <input id={inputId} value={name} onChange={(ev) => setName(ev.target.value)} required maxLength={120} />
      <button type="submit" className="button small" disabled={saving}>
        {submitLabel}
      </button>
      {onCancel && (
        <button type="button" className="button small quiet" onClick={onCancel}>
          Cancel
        </button>
      )}
      <ErrorNote>{error ? messageOf(error) : undefined}</ErrorNote>
    </form>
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
  /**
   * The present state; the button offers the opposite, so true reads Show and false reads Hide.
   */
  hidden: boolean;
  busy: boolean;
  /**
   * The caller works out and sends the flipped flag; the button keeps no state.
   */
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

/**
 * Null, undefined and an empty address all give the blank box, which keeps the picture's place in
 * the layout. The alt text is empty because the entry's name stands right beside the picture.
 */
function Picture({ url }: { url?: string | null }) {
  if (!url) return <div className="picture picture-none" aria-hidden="true" />;
  return <img className="picture" src={pictureAddress(url)} alt="" />;
}

/** A catalogue entry's form. A refused save keeps every field as typed. */
function EntryForm({
  title,
  fields,
  initial,
  submitLabel,
  saving,
  error,
  onSubmit,
  onCancel,
}: {
  title: string;
  fields: readonly Field[];
  initial: Values;
  submitLabel: string;
  saving: boolean;
  error: unknown;
  /**
   * The form ignores the promise's outcome, so the caller has to handle a rejection, as AddEntry
   * and Entry both do.
   */
  onSubmit: (values: Values) => Promise<unknown>;
  onCancel: () => void;
}) {
  // Taken from the props once, on mounting, so a refetch of the list during an edit leaves the
  // typed values alone.
  const [values, setValues] = useState(initial);
  const [uploading, setUploading] = useState(false);
  const titleId = useId();
  // An upload blocks saving too: a save sent before the upload ends would carry the old picture
  // address. Cancel stays available throughout.
  const busy = saving || uploading;
  // Gives the setter for one field. It builds on the latest values, not those of the render that
  // made it, which matters for the upload: text typed while the file is on its way would otherwise
  // be overwritten when the address arrives.
  const set = (f: Field) => (value: string) => setValues((x) => ({ ...x, [f]: value }));
  return (
    <form
      className="entry-form"
      aria-labelledby={titleId}
      onSubmit={(ev: FormEvent) => {
        ev.preventDefault();
        // Repeats the button's check for a submit that comes another way. The browser has already
        // enforced the required name, as this form does not switch validation off.
        if (!busy) void onSubmit(values);
      }}
    >
      <h3 id={titleId}>{title}</h3>
      {fields.map((f) =>
        f === 'imageUrl' ? (
          <PictureField key={f} value={values.imageUrl} onChange={set(f)} onBusy={setUploading} />
        ) : (
          <TextField
            key={f}
            label={Labels[f]}
            value={values[f]}
            onChange={set(f)}
            multiline={f !== 'name'}
            required={f === 'name'}
            maxLength={f === 'name' ? 120 : 5000}
          />
        ),
      )}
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
  /**
   * Reaches the single-line input only; the textarea does not take it. EntryForm sets it for the
   * name, which is single-line.
   */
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
  /**
   * Tells the surrounding form when an upload starts and ends, so that it can hold back its save
   * button.
   */
  onBusy: (busy: boolean) => void;
}) {
  const [state, setState] = useState<{ busy: boolean; error: string }>({ busy: false, error: '' });
  const addressId = useId();
  const fileId = useId();
  const upload = async (file: File | undefined) => {
    // Closing the file dialog without a choice can leave no file; the address and any earlier
    // message then stay as they are.
    if (!file) return;
    setState({ busy: true, error: '' });
    onBusy(true);
    // Sent as form data without naming a content type, since the browser has to add the multipart
    // boundary itself.
    const form = new FormData();
    form.append('file', file);
    const res = await call('pictures', { method: 'POST', body: form, schema: Uploaded });
    // Lifted for a success and a refusal alike, before the result is looked at; otherwise a
    // refused upload would leave the form unable to save.
    onBusy(false);
    if (res.ok) {
      // The server's address goes into the same field the user can type in, so the form saves both
      // kinds alike. A refusal skips this and leaves the typed address in place.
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
            // Emptied so that choosing the same file again, for example after a refusal, still
            // fires a change event. The file was already handed to upload on the line before, so
            // clearing the input does not lose it.
            e.target.value = '';
          }}
        />
      </div>
      {state.busy && <Loading label="Uploading the picture…" />}
      <ErrorNote>{state.error || undefined}</ErrorNote>
    </fieldset>
  );
}
