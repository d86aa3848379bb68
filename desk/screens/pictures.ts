/*
 * Shows the picture library as a screen of its own and as a dialog that picks one picture for a
 * text. Both fetch the library from the server, draw it with `tile` and offer the same upload
 * field. After an upload the screen loads the list again, while the dialog puts the new picture
 * first in its own list and selects it. The dialog's result carries the picture's source and size
 * with the text and look set beside it.
 */
import { problemText } from '../api/client';
import type { Picture } from '../api/types';
import type { PictureChoice } from '../editor/commands';
import { button, h, labelled, modal, statusLine } from '../ui/dom';
import type { Desk, Screen } from './context';
import { pictureInput } from './picture-upload';

/** An upload field: sends the chosen file and says what became of it. */
function uploader(desk: Desk, uploaded: (picture: Picture) => void): HTMLElement {
  // The field has its own status line, so the reload that follows an upload can clear the screen's
  // line without wiping the upload's message.
  const status = statusLine();
  const input = pictureInput(
    desk,
    'picture',
    status,
    (file) => desk.api.uploadPicture(file.name, file),
    (file, picture) => {
      status.say(`${file.name} is in the library.`, 'ok');
      uploaded(picture);
    },
  );
  return h(
    'div',
    { class: 'uploader' },
    labelled('Upload a picture (PNG, JPEG, WebP or GIF, at most 1 MB)', input),
    status.el,
  );
}

/**
 * With `pick` the tile is a list item holding a toggle button, without it a plain figure; the size
 * is shown in the figure alone.
 */
function tile(picture: Picture, pick?: () => void): HTMLElement {
  // The empty `alt` keeps the picture's name from being read twice, as it stands next to the
  // image.
  const img = h('img', { src: picture.src, alt: '', loading: 'lazy', width: 160, height: 90 });
  const name = h('span', {}, picture.name || picture.id);
  // Width and height must both be known and not zero, else no size is shown.
  const size =
    picture.width && picture.height
      ? h('span', { class: 'meta' }, `${picture.width} × ${picture.height}`)
      : null;
  if (!pick) return h('figure', { class: 'tile' }, img, h('figcaption', {}, name, size));
  return h(
    'li',
    {},
    h(
      'button',
      {
        type: 'button',
        class: 'tile pick',
        'aria-pressed': 'false',
        onclick: (() => pick()) as EventListener,
      },
      img,
      name,
    ),
  );
}

export function picturesScreen(desk: Desk): Screen {
  const status = statusLine();
  const grid = h('div', { class: 'tiles' });
  // On failure the tiles already drawn stay, with the problem above them.
  const load = async () => {
    const result = await desk.send(() => desk.api.pictures());
    if (!result.ok) {
      status.say(problemText(result.problem), 'error');
      return;
    }
    grid.replaceChildren(...result.value.map((p) => tile(p)));
    if (result.value.length === 0) status.say('The library is empty: upload the first picture.');
    else status.clear();
  };
  const el = h(
    'section',
    { class: 'screen' },
    h('h1', { tabindex: -1 }, 'Pictures'),
    uploader(desk, () => void load()),
    status.el,
    grid,
  );
  void load();
  return { el, title: 'Pictures' };
}

/** Picks a picture of the library (or one uploaded right here), with its text for screen readers and its look. */
export function pickPicture(desk: Desk): Promise<PictureChoice | null> {
  return modal<PictureChoice>('Insert a picture', (done) => {
    const list = h('ul', { class: 'tiles pick-list', 'aria-label': 'Library' });
    const status = statusLine();
    const alt = h('input', { name: 'alt' });
    const look = h(
      'select',
      { name: 'look' },
      h('option', { value: '' }, 'In the text'),
      h('option', { value: 'banner' }, 'Banner across the page'),
      h('option', { value: 'hero' }, 'Large picture across the page'),
      h('option', { value: 'thumb' }, 'Card thumbnail'),
    );
    // The choice itself; `aria-pressed` on the buttons merely shows it, and Insert does not read
    // it back.
    let chosen: Picture | null = null;
    const choose = (picture: Picture) => {
      chosen = picture;
      // All buttons are released before one is pressed, so at most one tile shows as chosen.
      for (const b of list.querySelectorAll('button')) b.setAttribute('aria-pressed', 'false');
      // An id goes into a selector here, so it is escaped: a quote or a bracket in it would
      // otherwise break the query.
      list
        .querySelector(`[data-id="${CSS.escape(picture.id)}"] button`)
        ?.setAttribute('aria-pressed', 'true');
      alt.focus();
    };
    const draw = (pictures: Picture[]) => {
      list.replaceChildren(
        ...pictures.map((p) => {
          const item = tile(p, () => choose(p));
          // `choose` finds the tile by this attribute; without it the picture would still be
          // chosen but not be marked.
          item.dataset.id = p.id;
          return item;
        }),
      );
    };
    let pictures: Picture[] = [];
    void desk
      .send(() => desk.api.pictures())
      .then((result) => {
        if (result.ok) {
          pictures = result.value;
          draw(pictures);
          if (pictures.length === 0) status.say('The library is empty: upload a picture here.');
        } else status.say(problemText(result.problem), 'error');
      });
    const insert = button(
      'Insert',
      () => {
        if (!chosen) {
          status.say('Choose a picture first.', 'error');
          return;
        }
        const value = look.value;
        // An unknown size becomes null, not undefined. The look is compared with the three known
        // values, which narrows the type from string; the empty option, "In the text", ends up as
        // null.
        done({
          src: chosen.src,
          alt: alt.value.trim(),
          width: chosen.width ?? null,
          height: chosen.height ?? null,
          look: value === 'banner' || value === 'hero' || value === 'thumb' ? value : null,
        });
      },
      { class: 'primary' },
    );
    return [
      uploader(desk, (p) => {
        pictures = [p, ...pictures];
        // Draw first, then choose: `draw` makes new buttons, all unpressed, and `choose` needs the
        // new tile to be in the list to mark it.
        draw(pictures);
        choose(p);
      }),
      list,
      labelled(
        'Text for screen readers',
        alt,
        'What the picture shows; leave empty for a picture that only decorates.',
      ),
      labelled('Place', look),
      status.el,
      h(
        'div',
        { class: 'actions' },
        insert,
        button('Cancel', () => done(null)),
      ),
    ];
  });
}
