/*
 * Wraps a ProseMirror view as a small object that loads, serializes and compares a page's markup.
 * Toolbar buttons and keys turn into commands, whose transactions go through dispatchTransaction;
 * that updates the view, redraws the toolbar from the new state and reports changes of the text.
 * Tools that need the server's lists first await a picker and then run on whatever state the view
 * has by that time. The `saved` document is the mark against which changed() compares, and it
 * moves on setBody and markSaved alone.
 */
import { baseKeymap, setBlockType, toggleMark } from 'prosemirror-commands';
import { dropCursor } from 'prosemirror-dropcursor';
import { history, redo, undo } from 'prosemirror-history';
import { keymap } from 'prosemirror-keymap';
import type { Node } from 'prosemirror-model';
import { type Command, EditorState, type Plugin } from 'prosemirror-state';
import { EditorView } from 'prosemirror-view';
import { h } from '../ui/dom';
import {
  enterInListItem,
  insertMore,
  insertPicture,
  insertTeaser,
  linkAt,
  linkOutside,
  linkToPage,
  type PictureChoice,
  removeLink,
  type TeaserChoice,
  toggleList,
} from './commands';
import { inertPaste, parseDeskMarkup, serializeDeskMarkup } from './markup';
import { deskSchema as s } from './schema';

/** What the editor asks of its screen: the choices that need the server's lists. */
export interface EditorPickers {
  /**
   * A picker resolves to null when nothing was chosen; the tool then leaves the text as it is and
   * just returns the focus to it.
   */
  page(): Promise<{ page: string; text: string } | null>;
  outside(): Promise<{ href: string; text: string } | null>;
  picture(): Promise<PictureChoice | null>;
  teaser(): Promise<TeaserChoice | null>;
  more(): Promise<{ page: string; label: string } | null>;
}

export interface PageEditor {
  readonly el: HTMLElement;
  body(): string;
  /**
   * Loads other markup and counts it as saved. The undo history starts afresh, so undo cannot
   * bring back the text of before.
   */
  setBody(markup: string): void;
  /** True when the text differs from what was last loaded or saved. */
  changed(): boolean;
  /**
   * Takes the text as it stands at this call. If typing can go on while a save is under way, what
   * was typed meanwhile counts as saved too.
   */
  markSaved(): void;
  focus(): void;
  destroy(): void;
}

/**
 * Order matters: the first keymap is asked before baseKeymap. enterInListItem returns false
 * outside a list item, and Enter then falls through to the base binding. Undo and redo need the
 * history plugin in the same state.
 */
function plugins(): Plugin[] {
  return [
    history(),
    keymap({
      'Mod-z': undo,
      'Mod-y': redo,
      'Shift-Mod-z': redo,
      'Mod-b': toggleMark(s.marks.strong),
      'Mod-i': toggleMark(s.marks.em),
      Enter: enterInListItem,
      // A line break inside a paragraph or a card, as the cards' lines are written.
      'Shift-Enter': (state, dispatch) => {
        if (!state.selection.$from.parent.inlineContent) return false;
        // Without dispatch a command is a dry run: it says whether it applies and changes nothing.
        dispatch?.(state.tr.replaceSelectionWith(s.nodes.hard_break.create()).scrollIntoView());
        return true;
      },
      'Mod-Alt-0': setBlockType(s.nodes.paragraph),
      'Mod-Alt-1': setBlockType(s.nodes.heading, { level: 1 }),
      'Mod-Alt-2': setBlockType(s.nodes.heading, { level: 2 }),
      'Mod-Alt-3': setBlockType(s.nodes.heading, { level: 3 }),
    }),
    keymap(baseKeymap),
    dropCursor(),
  ];
}

function stateFor(markup: string): EditorState {
  return EditorState.create({ doc: parseDeskMarkup(markup), plugins: plugins() });
}

interface Tool {
  label: string;
  /** Shown on the button; the label names it for screen readers and as its tooltip. */
  face: string;
  run(view: EditorView): void | Promise<void>;
  /**
   * A tool without `active` gets no aria-pressed at all, and one without `enabled` is never
   * disabled; see refresh.
   */
  active?(state: EditorState): boolean;
  enabled?(state: EditorState): boolean;
}

/**
 * Focus returns to the text whether or not the command applied, since a toolbar control may have
 * taken it.
 */
function runCommand(view: EditorView, command: Command): boolean {
  const done = command(view.state, view.dispatch);
  view.focus();
  return done;
}

function markActive(state: EditorState, name: 'strong' | 'em'): boolean {
  const type = s.marks[name];
  const { from, to, empty, $from } = state.selection;
  // At a cursor the stored marks win over those of the text around it: after Bold is pressed with
  // nothing selected, the button shows pressed before a letter is typed. An empty stored set means
  // the mark was just switched off, hence ?? and not ||. Over a range, one marked stretch is
  // enough.
  return empty ? !!type.isInSet(state.storedMarks ?? $from.marks()) : state.doc.rangeHasMark(from, to, type);
}

/**
 * Looks at the block where the selection starts. An attribute the block lacks counts as null, so
 * it can be asked for as null.
 */
function blockIs(state: EditorState, type: string, attrs: Record<string, unknown> = {}): boolean {
  const parent = state.selection.$from.parent;
  return (
    parent.type.name === type && Object.entries(attrs).every(([k, v]) => (parent.attrs[k] ?? null) === v)
  );
}

const PARAGRAPH_LOOKS: Array<[string, string | null]> = [
  ['Normal text', null],
  ['Lead', 'lead'],
  ['Intro', 'intro'],
  ['Date line (meta)', 'meta'],
  ['Breadcrumbs', 'crumbs'],
];

function toolsFor(pickers: EditorPickers): Tool[] {
  // The command runs on view.state after the wait, not on the state at the click, so a selection
  // moved in the meantime is the one used.
  const later = (pick: () => Promise<Command | null>) => async (view: EditorView) => {
    const command = await pick();
    if (command) runCommand(view, command);
    else view.focus();
  };
  return [
    ...([1, 2, 3] as const).map<Tool>((level) => ({
      label: `Heading ${level}`,
      face: `H${level}`,
      run: (view) => void runCommand(view, setBlockType(s.nodes.heading, { level })),
      active: (state) => blockIs(state, 'heading', { level }),
    })),
    {
      label: 'Bold',
      face: 'B',
      run: (view) => void runCommand(view, toggleMark(s.marks.strong)),
      active: (state) => markActive(state, 'strong'),
    },
    {
      label: 'Italic',
      face: 'I',
      run: (view) => void runCommand(view, toggleMark(s.marks.em)),
      active: (state) => markActive(state, 'em'),
    },
    {
      label: 'Bulleted list',
      face: '• List',
      run: (view) => void runCommand(view, toggleList(s.nodes.bullet_list)),
      // Depth 1 is the top-level block; node(1) is undefined when the selection sits between
      // blocks. The class is not looked at, so a card list shows as pressed too: there one press
      // gives a plain list and the next gives paragraphs.
      active: (state) => state.selection.$from.node(1)?.type === s.nodes.bullet_list,
    },
    {
      label: 'Numbered list',
      face: '1. List',
      run: (view) => void runCommand(view, toggleList(s.nodes.ordered_list)),
      active: (state) => state.selection.$from.node(1)?.type === s.nodes.ordered_list,
    },
    {
      label: 'Link to a page',
      face: 'Page link',
      run: later(async () => {
        const chosen = await pickers.page();
        return chosen ? linkToPage(chosen.page, chosen.text) : null;
      }),
      // The same condition under which the link commands themselves return false.
      enabled: (state) => state.selection.$from.parent.inlineContent,
    },
    {
      label: 'Outside link',
      face: 'Web link',
      run: later(async () => {
        const chosen = await pickers.outside();
        // For an address that linkOutside refuses, the command returns false and the text stays as
        // it was.
        return chosen ? linkOutside(chosen.href, chosen.text) : null;
      }),
      enabled: (state) => state.selection.$from.parent.inlineContent,
    },
    {
      label: 'Remove link',
      face: 'Unlink',
      run: (view) => void runCommand(view, removeLink),
      enabled: (state) => linkAt(state) !== null,
    },
    {
      label: 'Picture from the library',
      face: 'Picture',
      run: later(async () => {
        const chosen = await pickers.picture();
        return chosen ? insertPicture(chosen) : null;
      }),
    },
    {
      label: 'Teaser card of a page',
      face: 'Card',
      run: later(async () => {
        const chosen = await pickers.teaser();
        return chosen ? insertTeaser(chosen) : null;
      }),
    },
    {
      label: 'More section',
      face: 'More…',
      run: later(async () => {
        const chosen = await pickers.more();
        return chosen ? insertMore(chosen.page, chosen.label) : null;
      }),
    },
    {
      label: 'Undo',
      face: 'Undo',
      run: (view) => void runCommand(view, undo),
      // Called without dispatch, undo only tells whether there is a step to take back.
      enabled: (state) => undo(state),
    },
    {
      label: 'Redo',
      face: 'Redo',
      run: (view) => void runCommand(view, redo),
      enabled: (state) => redo(state),
    },
  ];
}

/**
 * A page's rich-text editor: a toolbar (one tab stop, arrow keys between its buttons) over the text,
 * which is styled by the pages' own stylesheet so that it reads as the app shows it.
 */
export function createPageEditor(
  markup: string,
  options: { pickers: EditorPickers; label: string; lang: string; onChange?: () => void },
): PageEditor {
  const toolbar = h('div', { class: 'editor-toolbar', role: 'toolbar', 'aria-label': 'Formatting' });
  const looks = h(
    'select',
    { class: 'editor-look', 'aria-label': 'Paragraph style' },
    ...PARAGRAPH_LOOKS.map(([text, value]) => h('option', { value: value ?? '' }, text)),
  );
  const surface = h('div', { class: 'editor-surface page' });
  const el = h('div', { class: 'editor' }, toolbar, surface);
  // Parsed apart from the view's own document, which works because changed() compares content, not
  // identity.
  let saved: Node = parseDeskMarkup(markup);
  const tools = toolsFor(options.pickers);
  // Buttons stand at the same index as their tools, and refresh relies on that. Preventing
  // mousedown keeps focus and selection in the text while a button is clicked. The click handler
  // may name `view` before its declaration, as it is read at the click.
  const buttons = tools.map((tool, i) =>
    h(
      'button',
      {
        type: 'button',
        class: 'tool',
        'aria-label': tool.label,
        title: tool.label,
        tabindex: i === 0 ? 0 : -1,
        onmousedown: ((e: Event) => e.preventDefault()) as EventListener,
        onclick: (() => void tool.run(view)) as EventListener,
      },
      tool.face,
    ),
  );
  toolbar.append(looks, ...buttons);
  toolbar.addEventListener('keydown', (event) => {
    if (event.key !== 'ArrowRight' && event.key !== 'ArrowLeft') return;
    const at = buttons.indexOf(document.activeElement as HTMLButtonElement);
    // The style select lies in the toolbar as well; its arrow keys are left to it.
    if (at < 0) return;
    event.preventDefault();
    // Adding length - 1 steps back without going negative. With 15 buttons, left from 0 gives (0 +
    // 14) % 15 = 14, and right from 14 gives 15 % 15 = 0.
    const next = buttons[(at + (event.key === 'ArrowRight' ? 1 : buttons.length - 1)) % buttons.length]!;
    buttons[at]!.tabIndex = -1;
    next.tabIndex = 0;
    next.focus();
  });
  looks.addEventListener('change', () => {
    // An option's value is a string, so '' stands for the null class of normal text and is turned
    // back here.
    runCommand(view, setBlockType(s.nodes.paragraph, { class: looks.value || null }));
  });

  const refresh = (state: EditorState) => {
    tools.forEach((tool, i) => {
      const b = buttons[i]!;
      if (tool.active) b.setAttribute('aria-pressed', String(tool.active(state)));
      b.disabled = tool.enabled ? !tool.enabled(state) : false;
    });
    const parent = state.selection.$from.parent;
    looks.disabled = parent.type !== s.nodes.paragraph;
    // Setting the value from code fires no change event, so this does not run the style command
    // again.
    looks.value = parent.type === s.nodes.paragraph ? String(parent.attrs.class ?? '') : '';
  };

  // The type is written out because the initializer refers to `view` itself.
  const view: EditorView = new EditorView(surface, {
    state: stateFor(markup),
    attributes: {
      role: 'textbox',
      'aria-multiline': 'true',
      'aria-label': options.label,
      lang: options.lang,
      spellcheck: 'true',
    },
    transformPastedHTML: inertPaste,
    dispatchTransaction(tr) {
      // With dispatchTransaction given, ProseMirror leaves the update to this function; without
      // this line no edit would show. Moving the cursor also passes here, which refreshes the
      // toolbar but does not call onChange.
      view.updateState(view.state.apply(tr));
      refresh(view.state);
      if (tr.docChanged) options.onChange?.();
    },
  });
  // Creating the view dispatches no transaction, so the toolbar's first state is set by hand.
  refresh(view.state);

  return {
    el,
    body: () => serializeDeskMarkup(view.state.doc),
    setBody(next) {
      // updateState bypasses dispatchTransaction: onChange stays silent, and the toolbar must be
      // refreshed here.
      view.updateState(stateFor(next));
      saved = view.state.doc;
      refresh(view.state);
    },
    // Compares structure, so undoing back to the saved text makes this false again.
    changed: () => !view.state.doc.eq(saved),
    markSaved() {
      saved = view.state.doc;
    },
    focus: () => view.focus(),
    destroy: () => view.destroy(),
  };
}

/** A page's text shown as the editor shows it, not editable: the English beside a translation. */
export function createReadOnlyView(
  markup: string,
  lang: string,
  label: string,
): { el: HTMLElement; destroy(): void } {
  const el = h('div', { class: 'editor-surface page readonly', lang });
  const view = new EditorView(el, {
    state: EditorState.create({ doc: parseDeskMarkup(markup) }),
    editable: () => false,
    attributes: { 'aria-label': label, role: 'document' },
  });
  return { el, destroy: () => view.destroy() };
}
