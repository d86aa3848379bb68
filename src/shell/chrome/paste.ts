import type { Kit } from '../../kit';

/** Every password field refuses every paste; other fields accept them. */
export function installPasteRefusal(kit: Kit): void {
  kit.onPaste((event, field) => {
    if (field.kind === 'passwordfield') event.cancel();
  });
}
