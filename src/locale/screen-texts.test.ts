/*
 * Launches the app, walks the texts its screen descriptors name and collects a readable message
 * for each one applyScreenTexts would skip or show blank. Names for screen readers are looked up
 * in controlNames, the other places in lang, both in English.
 */
import { describe, expect, it } from 'vitest';
import { ui } from '../core/ui';
import { launchedApp } from '../testing/app-harness';
import { controlNames, lang } from '../texts';

const PLACES = ['caption', 'text', 'html', 'header', 'label', 'placeholder', 'name', 'title'];

describe('the texts each screen names beside its description', () => {
  it('go to known places and name keys the language tables hold', async () => {
    await launchedApp(() => ({ status: 200, responseText: '1' }));
    const wrong: string[] = [];
    let count = 0;
    ui().eachText((control, texts) => {
      for (const [place, key] of Object.entries(texts)) {
        count++;
        const table = place === 'name' ? controlNames.EN : lang.EN;
        if (!PLACES.includes(place)) wrong.push(`${control.id}: no place "${place}"`);
        else if (key === undefined || !Object.hasOwn(table, key))
          wrong.push(`${control.id}: no text "${key}"`);
        if ((place === 'label' || place === 'placeholder') && !ui().getField(control.id))
          wrong.push(`${control.id}: a ${place} on what is no field`);
      }
    });
    expect(wrong).toEqual([]);
    // An empty walk would leave the list of wrong entries empty too, so the count proves something
    // was checked.
    expect(count).toBeGreaterThan(0);
  });
});
