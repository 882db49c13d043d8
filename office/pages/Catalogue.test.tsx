/*
 * Drives the catalogue page through its visible labels and roles against a fake server, then
 * checks both the messages shown and the exact bodies sent. Each test opens the page with its own
 * answers laid over a common catalogue, and may change an answer midway to turn a refusal into a
 * success. The fake server goes on giving the same list after a change, so the tests look at
 * requests, messages and forms, not at new entries in the list.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { BAD_ANSWERS, officeAnswering, renderOffice } from '../../test/office';

/**
 * Holds a shown and a hidden entry among the amenities and among the issues, so both states can be
 * checked without changing anything. The ids return in the request paths: amenity 1, service 5,
 * issue 11.
 */
const catalogue = {
  amenities: [
    {
      id: 1,
      name: 'Swimming Pool',
      description: 'Open from six',
      imageUrl: 'images/amenities/pool.webp',
      hidden: false,
    },
    { id: 2, name: 'Old Gym', description: '', imageUrl: null, hidden: true },
  ],
  services: [
    {
      id: 5,
      name: 'Plumbing',
      imageUrl: 'images/services/plumbing.webp',
      hidden: false,
      issues: [
        { id: 11, name: 'Leaking tap', hidden: false },
        { id: 12, name: 'Blocked drain', hidden: true },
      ],
    },
  ],
};

/**
 * Opens the page and waits until the list is there, so a test can use the synchronous getBy
 * queries straight away. The routes are spread last and may replace the default catalogue answer.
 * The server is returned for reading its calls and for changing its answers later.
 */
async function open(routes: Parameters<typeof officeAnswering>[0] = {}) {
  const server = officeAnswering({ 'GET catalogue': { json: catalogue }, ...routes });
  renderOffice(server, '/office/catalogue');
  // The page's chunk loads first: slow on a busy machine.
  await screen.findByRole('heading', { name: /^Swimming Pool/ }, { timeout: 5000 });
  return server;
}

/**
 * Searches inside one form or article, because labels such as Name can occur in several forms at
 * once. The cast also covers the description's textarea, as only the value and files are used.
 */
const field = (scope: HTMLElement, label: string | RegExp) =>
  within(scope).getByLabelText(label) as HTMLInputElement;
/**
 * Replaces the whole value in one change event; it does not type key by key.
 */
const type = (scope: HTMLElement, label: string, value: string) =>
  fireEvent.change(field(scope, label), { target: { value } });
/**
 * Opening the form is local state with no request behind it, so the form can be read right after
 * the click.
 */
const newAmenity = async () => {
  fireEvent.click(screen.getByRole('button', { name: 'Add an amenity' }));
  return screen.getByRole('form', { name: 'New amenity' });
};

describe('the catalogue', () => {
  it('lists the amenities and the services with their issues, the hidden ones marked', async () => {
    await open();
    // The article takes its name from its heading, and the badge is part of that heading: "Old Gym
    // Hidden". Hence the pattern is anchored at the start only.
    const gym = screen.getByRole('article', { name: /^Old Gym/ });
    expect(within(gym).getByText('Hidden')).toBeTruthy();
    expect(within(gym).getByRole('button', { name: 'Show Old Gym' })).toBeTruthy();
    const plumbing = screen.getByRole('article', { name: /^Plumbing/ });
    expect(within(plumbing).getByText('Leaking tap')).toBeTruthy();
    // The button names what a click will do, not the present state: the hidden drain offers Show,
    // the visible tap offers Hide.
    expect(within(plumbing).getByRole('button', { name: 'Show Blocked drain' })).toBeTruthy();
    expect(within(plumbing).getByRole('button', { name: 'Hide Leaking tap' })).toBeTruthy();
  });

  it('adds an amenity with a picture uploaded from the desk', async () => {
    const server = await open({
      'POST pictures': {
        status: 201,
        json: { url: 'apartment-management/files/0123456789abcdef0123456789abcdef.png' },
      },
      'POST amenities': { status: 201, json: { id: 3 } },
    });
    const form = await newAmenity();
    type(form, 'Name', 'Roof Garden');
    type(form, 'Description', 'Open till ten');
    const picture = new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], 'roof.png', { type: 'image/png' });
    fireEvent.change(field(form, /^Upload a picture/), { target: { files: [picture] } });
    // The upload is asynchronous; its end is seen by the address field filling itself with the url
    // the server gave.
    await waitFor(() =>
      expect(field(form, 'Picture address').value).toBe(
        'apartment-management/files/0123456789abcdef0123456789abcdef.png',
      ),
    );
    const [upload] = server.calls('POST', '/office/api/pictures');
    expect(upload.body).toBeInstanceOf(FormData);
    // The very file chosen must travel under the name "file", not a copy or its name.
    expect((upload.body as FormData).get('file')).toBe(picture);
    // The content type must be left unset for a form upload: the browser writes it together with
    // the multipart boundary, and a fixed value would lack that boundary.
    expect(upload.headers['content-type']).toBeUndefined();
    expect(upload.headers['x-requested-with']).toBeTruthy();
    // The preview's address starts with a slash, while the field keeps the server's form without
    // one. The body checked below sends the field's form.
    expect(within(form).getByRole('img', { name: 'The picture chosen' }).getAttribute('src')).toBe(
      '/apartment-management/files/0123456789abcdef0123456789abcdef.png',
    );

    fireEvent.click(within(form).getByRole('button', { name: 'Add amenity' }));
    expect((await screen.findByText('Added the amenity “Roof Garden”.')).getAttribute('role')).toBe('status');
    // The picture travels as an address in the entry's body; the file itself went up earlier in
    // its own request.
    expect(server.calls('POST', '/office/api/amenities')[0].body).toEqual({
      name: 'Roof Garden',
      description: 'Open till ten',
      imageUrl: 'apartment-management/files/0123456789abcdef0123456789abcdef.png',
    });
    // An accepted save closes the form.
    expect(screen.queryByRole('form', { name: 'New amenity' })).toBeNull();
  });

  it('keeps everything typed when a save or an upload is refused', async () => {
    // Both routes refuse, so one form goes through a failed upload and a failed save in turn.
    const server = await open({
      'POST pictures': {
        status: 415,
        json: { statusCode: 415, message: 'Only JPEG, PNG, GIF and WebP pictures are taken' },
      },
      'POST amenities': {
        status: 400,
        json: {
          statusCode: 400,
          message: 'Give the picture as an images/ or uploads/ address of this server, or an https address',
        },
      },
    });
    const form = await newAmenity();
    type(form, 'Name', 'Roof Garden');
    type(form, 'Description', 'Open till ten');
    // The address is typed before the upload, to prove that a refused upload does not overwrite
    // it.
    type(form, 'Picture address', 'http://elsewhere.test/roof.png');
    fireEvent.change(field(form, /^Upload a picture/), {
      target: { files: [new File(['<svg/>'], 'roof.svg', { type: 'image/svg+xml' })] },
    });
    // Read before the save is tried, while the upload's refusal is the only alert in the form;
    // findByRole fails when it meets two.
    expect((await within(form).findByRole('alert')).textContent).toBe(
      'The picture was not uploaded: Only JPEG, PNG, GIF and WebP pictures are taken',
    );
    fireEvent.click(within(form).getByRole('button', { name: 'Add amenity' }));
    await within(form).findByText(/^Not saved: Give the picture as an images\//);
    // All three values are compared after both refusals, so a form that was emptied or mounted
    // anew would show here.
    expect([
      field(form, 'Name').value,
      field(form, 'Description').value,
      field(form, 'Picture address').value,
    ]).toEqual(['Roof Garden', 'Open till ten', 'http://elsewhere.test/roof.png']);

    // The same form, mended, goes through.
    server.on('POST', '/office/api/amenities', { status: 201, json: { id: 3 } });
    type(form, 'Picture address', 'images/amenities/roof.webp');
    fireEvent.click(within(form).getByRole('button', { name: 'Add amenity' }));
    await screen.findByText('Added the amenity “Roof Garden”.');
  });

  it('keeps an edit open with what was typed when the server fails, and hides an entry', async () => {
    // Only the save of amenity 1 fails; the list itself loads as usual.
    const server = await open({
      'PUT amenities/1': {
        status: 503,
        json: { statusCode: 503, message: 'The server is busy; try again in a moment' },
      },
    });
    fireEvent.click(screen.getByRole('button', { name: 'Edit Swimming Pool' }));
    const form = screen.getByRole('form', { name: 'Edit Swimming Pool' });
    // Only the name is changed, yet the body checked below holds the description and the picture
    // too: a save sends each field its form shows, changed or not.
    type(form, 'Name', 'Pool');
    fireEvent.click(within(form).getByRole('button', { name: 'Save' }));
    await within(form).findByText('Not saved: The server is busy; try again in a moment');
    expect(field(form, 'Name').value).toBe('Pool');
    expect(server.calls('PUT', '/office/api/amenities/1')[0].body).toEqual({
      name: 'Pool',
      description: 'Open from six',
      imageUrl: 'images/amenities/pool.webp',
    });

    server.on('PUT', '/office/api/issues/11', { json: { status: true, id: 11 } });
    // The amenity's form is still open with its error at this point; hiding an issue works
    // independently of it.
    fireEvent.click(screen.getByRole('button', { name: 'Hide Leaking tap' }));
    await screen.findByText('The issue “Leaking tap” is hidden from the residents.');
    // Hiding sends the flag alone. A name in the body would not be needed, and the presence of
    // hidden is what selects the message about the residents.
    expect(server.calls('PUT', '/office/api/issues/11')[0].body).toEqual({ hidden: true });
  });

  it('adds a service with its issues, and an issue to a service', async () => {
    const server = await open({
      'POST services': { status: 201, json: { id: 6 } },
      'POST services/5/issues': { status: 201, json: { id: 13 } },
    });
    fireEvent.click(screen.getByRole('button', { name: 'Add a service' }));
    const form = screen.getByRole('form', { name: 'New service' });
    type(form, 'Name', 'Pest control');
    type(form, 'Picture address', 'images/services/pest.webp');
    // Split by line this gives "Ants", "", "  Mice  " and "". Trimming and dropping the blanks
    // leaves Ants and Mice, as the body below shows.
    type(form, 'Issues, one a line', 'Ants\n\n  Mice  \n');
    fireEvent.click(within(form).getByRole('button', { name: 'Add service' }));
    await screen.findByText('Added the service “Pest control”.');
    expect(server.calls('POST', '/office/api/services')[0].body).toEqual({
      name: 'Pest control',
      imageUrl: 'images/services/pest.webp',
      issues: ['Ants', 'Mice'],
    });

    const plumbing = screen.getByRole('article', { name: /^Plumbing/ });
    // The label includes the service's name, which tells this field apart from those of other
    // services.
    type(plumbing, 'New issue of Plumbing', 'No hot water');
    fireEvent.click(within(plumbing).getByRole('button', { name: 'Add issue' }));
    await screen.findByText('Added the issue “No hot water” to Plumbing.');
    expect(server.calls('POST', '/office/api/services/5/issues')[0].body).toEqual({ name: 'No hot water' });

    // A service has no description: its edit sends what the server takes of it.
    server.on('PUT', '/office/api/services/5', { json: { status: true, id: 5 } });
    fireEvent.click(within(plumbing).getByRole('button', { name: 'Edit Plumbing' }));
    const edit = screen.getByRole('form', { name: 'Edit Plumbing' });
    // queryByLabelText gives null for a missing field, where getByLabelText would throw.
    expect(within(edit).queryByLabelText('Description')).toBeNull();
    type(edit, 'Name', 'Plumbing and drains');
    fireEvent.click(within(edit).getByRole('button', { name: 'Save' }));
    await screen.findByText('Saved the service “Plumbing and drains”.');
    // Neither a description nor the issues may be in an edited service's body, though the form's
    // values hold a key for both.
    expect(server.calls('PUT', '/office/api/services/5')[0].body).toEqual({
      name: 'Plumbing and drains',
      imageUrl: 'images/services/plumbing.webp',
    });
    // The issue added earlier was accepted, so its field was emptied for the next one. The article
    // can still be searched because the refetched list holds the same service 5.
    expect(field(plumbing, 'New issue of Plumbing').value).toBe('');
  });

  // Each row gives a name for the test's title and the answer to serve; the name is not needed in
  // the body.
  it.each(BAD_ANSWERS)('says so when the catalogue comes as %s', async (_, answer) => {
    const server = officeAnswering({ 'GET catalogue': answer });
    renderOffice(server, '/office/catalogue');
    // Waits longer than the library's usual second, since the page has to load and the request has
    // to fail before the alert appears.
    const alert = await screen.findByRole('alert', {}, { timeout: 4000 });
    // The pattern asks for some text after the colon, so an alert without a reason fails.
    expect(alert.textContent).toMatch(/^The catalogue could not be loaded: .+/);
  });
});
