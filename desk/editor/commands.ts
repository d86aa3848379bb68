import { splitBlock } from 'prosemirror-commands';
import { Fragment, type Mark, type MarkType, type Node, type NodeType } from 'prosemirror-model';
import { type Command, type EditorState, TextSelection } from 'prosemirror-state';
import { outsideHref, PAGE_ID, PICTURE_SRC, deskSchema as s } from './schema';

/** The top-level blocks the selection touches, as positions. */
function topRange(state: EditorState): { from: number; to: number } {
  const { $from, $to } = state.selection;
  return {
    from: $from.depth > 0 ? $from.before(1) : 0,
    to: $to.depth > 0 ? $to.after(1) : state.doc.content.size,
  };
}

function itemsOf(block: Node): Node[] {
  if (block.type === s.nodes.bullet_list || block.type === s.nodes.ordered_list) {
    const items: Node[] = [];
    block.forEach((item) => {
      items.push(item);
    });
    return items;
  }
  return block.isTextblock ? [s.nodes.list_item.create(null, block.content)] : [];
}

/**
 * Turns the touched top-level blocks into one list of `list` (with `className`), or back into paragraphs
 * when they are all that list already.
 */
export function toggleList(list: NodeType, className: string | null = null): Command {
  return (state, dispatch) => {
    const { from, to } = topRange(state);
    const blocks: Node[] = [];
    state.doc.nodesBetween(from, to, (node, pos) => {
      if (pos >= from && pos < to) blocks.push(node);
      return false;
    });
    if (blocks.length === 0) return false;
    const already = blocks.every((b) => b.type === list && (b.attrs.class ?? null) === className);
    let replacement: Node[];
    if (already) {
      replacement = blocks.flatMap((b) =>
        itemsOf(b).map((item) => s.nodes.paragraph.create(null, item.content)),
      );
    } else {
      const items = blocks.flatMap(itemsOf);
      if (items.length === 0) return false;
      replacement = [list.create(list === s.nodes.bullet_list ? { class: className } : null, items)];
    }
    if (dispatch) {
      const tr = state.tr.replaceWith(from, to, replacement);
      dispatch(
        tr
          .setSelection(TextSelection.near(tr.doc.resolve(Math.min(from + 2, tr.doc.content.size))))
          .scrollIntoView(),
      );
    }
    return true;
  };
}

/** Enter in a list item: a new item, or out of the list when the item is empty. */
export const enterInListItem: Command = (state, dispatch) => {
  const { $from, empty } = state.selection;
  if ($from.parent.type !== s.nodes.list_item) return false;
  if (!empty || $from.parent.content.size > 0) return splitBlock(state, dispatch);
  if (dispatch) {
    // The empty item leaves the list as a paragraph; items after it stay in a list of their own.
    const list = $from.node(-1);
    const listStart = $from.before(-1);
    const inside = $from.start(-1);
    const before = list.cut(0, $from.before() - inside);
    const after = list.cut($from.after() - inside);
    const pieces: Node[] = [];
    if (before.childCount > 0) pieces.push(before);
    pieces.push(s.nodes.paragraph.create());
    if (after.childCount > 0) pieces.push(after);
    const tr = state.tr.replaceWith(listStart, $from.after(-1), Fragment.from(pieces));
    const paragraphAt = listStart + (before.childCount > 0 ? before.nodeSize : 0);
    tr.setSelection(TextSelection.create(tr.doc, paragraphAt + 1));
    dispatch(tr.scrollIntoView());
  }
  return true;
};

/** The link at the cursor or over the selection, if any. */
export function linkAt(state: EditorState): Mark | null {
  const { from, to, $from } = state.selection;
  const type = s.marks.link;
  const marks = from === to ? ($from.marks() ?? []) : [];
  const found = marks.find((m) => m.type === type);
  if (found) return found;
  let inRange: Mark | null = null;
  state.doc.nodesBetween(from, to, (node) => {
    inRange ??= node.marks.find((m) => m.type === type) ?? null;
  });
  return inRange;
}

function setMark(type: MarkType, attrs: Record<string, unknown>, text: string): Command {
  return (state, dispatch) => {
    const { from, to, empty } = state.selection;
    if (!state.selection.$from.parent.inlineContent) return false;
    if (dispatch) {
      let tr = state.tr;
      if (empty) {
        // Nothing selected: the link's text is inserted and linked.
        tr = tr.insert(from, s.text(text, [type.create(attrs)]));
      } else {
        tr = tr.removeMark(from, to, type).addMark(from, to, type.create(attrs));
      }
      dispatch(tr.scrollIntoView());
    }
    return true;
  };
}

/** Links the selection (or inserts `text`) to a page of the server; only a page id is ever written. */
export function linkToPage(page: string, text: string): Command {
  if (!PAGE_ID.test(page)) return () => false;
  return setMark(s.marks.link, { page, href: null }, text);
}

/** Links the selection (or inserts `text`) to an outside https address; anything else is refused. */
export function linkOutside(href: string, text: string): Command {
  const checked = outsideHref(href);
  if (!checked) return () => false;
  return setMark(s.marks.link, { page: null, href: checked }, text || checked);
}

export const removeLink: Command = (state, dispatch) => {
  const { from, to, $from, empty } = state.selection;
  const type = s.marks.link;
  if (!empty) {
    if (dispatch) dispatch(state.tr.removeMark(from, to, type));
    return true;
  }
  // At a cursor: the whole run of the link around it.
  const mark = $from.marks().find((m) => m.type === type);
  if (!mark) return false;
  const start = $from.start();
  let runFrom = -1;
  let runTo = -1;
  let found = false;
  const covers = () => runFrom >= 0 && runFrom <= from && from <= runTo;
  $from.parent.forEach((child, offset) => {
    if (found) return;
    const pos = start + offset;
    if (mark.isInSet(child.marks)) {
      if (runFrom < 0) runFrom = pos;
      runTo = pos + child.nodeSize;
    } else if (covers()) found = true;
    else runFrom = -1;
  });
  if (!found && !covers()) return false;
  if (dispatch) dispatch(state.tr.removeMark(runFrom, runTo, type));
  return true;
};

export interface PictureChoice {
  src: string;
  alt: string;
  width?: number | null;
  height?: number | null;
  /** A banner or hero runs across the page between blocks; otherwise the picture sits in the text. */
  look?: 'banner' | 'hero' | 'thumb' | null;
}

/** Inserts a picture of the library: in the text, or as a block of its own for a banner or hero. */
export function insertPicture(choice: PictureChoice): Command {
  return (state, dispatch) => {
    if (!PICTURE_SRC.test(choice.src)) return false;
    const attrs = {
      src: choice.src,
      alt: choice.alt,
      width: choice.width ?? null,
      height: choice.height ?? null,
      class: choice.look ?? null,
    };
    const block = choice.look === 'banner' || choice.look === 'hero';
    if (dispatch) {
      if (block) {
        const { to } = topRange(state);
        dispatch(state.tr.insert(to, s.nodes.figure.create(attrs)).scrollIntoView());
      } else {
        dispatch(state.tr.replaceSelectionWith(s.nodes.image.create(attrs)).scrollIntoView());
      }
    }
    return true;
  };
}

export interface TeaserChoice {
  page: string;
  title: string;
  meta: string;
  summary: string;
  picture?: { src: string; alt: string } | null;
}

/** One teaser card's item, as the section pages write them: thumbnail, title, date line, summary. */
function teaserItem(t: TeaserChoice): Node {
  const link = s.marks.link.create({ page: t.page, href: null });
  const inline: Node[] = [];
  if (t.picture && PICTURE_SRC.test(t.picture.src)) {
    inline.push(
      s.nodes.image.create(
        { src: t.picture.src, alt: t.picture.alt, width: 96, height: 54, class: 'thumb' },
        null,
        [link],
      ),
      s.text(' ', [link]),
    );
  }
  inline.push(s.text(t.title || t.page, [link, s.marks.strong.create()]));
  if (t.meta) {
    inline.push(
      s.nodes.hard_break.create(null, null, [link]),
      s.text(t.meta, [link, s.marks.span.create({ class: 'meta' })]),
    );
  }
  if (t.summary) {
    inline.push(
      s.nodes.hard_break.create(null, null, [link]),
      s.text(t.summary, [link, s.marks.span.create({ class: 'summary' })]),
    );
  }
  return s.nodes.list_item.create(null, inline);
}

/** Adds a teaser card: to the card list the cursor is in, else as a new card list after the current block. */
export function insertTeaser(t: TeaserChoice): Command {
  return (state, dispatch) => {
    if (!PAGE_ID.test(t.page)) return false;
    const item = teaserItem(t);
    const { $from } = state.selection;
    for (let depth = $from.depth; depth > 0; depth--) {
      const node = $from.node(depth);
      if (node.type === s.nodes.bullet_list && String(node.attrs.class ?? '').includes('article-list')) {
        if (dispatch) dispatch(state.tr.insert($from.after(depth) - 1, item).scrollIntoView());
        return true;
      }
    }
    if (dispatch) {
      const { to } = topRange(state);
      dispatch(
        state.tr.insert(to, s.nodes.bullet_list.create({ class: 'article-list' }, item)).scrollIntoView(),
      );
    }
    return true;
  };
}

/** Adds a "more" entry after the current block: the section page `page` loads below it on a tap. */
export function insertMore(page: string, label: string): Command {
  return (state, dispatch) => {
    if (!PAGE_ID.test(page) || label.trim() === '') return false;
    if (dispatch) {
      const { to } = topRange(state);
      dispatch(state.tr.insert(to, s.nodes.more.create({ page }, s.text(label.trim()))).scrollIntoView());
    }
    return true;
  };
}
