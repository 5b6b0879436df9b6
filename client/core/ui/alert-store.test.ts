/*
 * Covers the alert record's factories, the chained message builder and the store that keeps alerts
 * in a map keyed by their code. The store tests lean on the order of a JavaScript map: setting a
 * known key keeps its place, and the first entry is the current alert. A new Pinia per store test
 * keeps alerts from carrying over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { BrellError } from '@/core/base/brell-error';
import { AlertMessage } from './alert-message';
import { AlertRecord } from './alert-record';
import { useAlertStore } from './alert-store';

/**
 * Version 4 layout: the third group starts with 4 and the fourth with 8, 9, a or b.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('AlertRecord', () => {
  it.each([
    ['allocError', 'Algo no salió bien', 'error'],
    ['allocLog', 'Atención', null],
    ['allocSuccess', 'Muy bien', 'success'],
  ] as const)('%s gives title %s and colour %s', (factory, title, color) => {
    const alert = AlertRecord[factory]('texto', 'c');
    expect(alert).toMatchObject({ title, color, code: 'c', open: true, closeText: 'Cerrar' });
    expect(alert.message.message).toEqual([{ text: 'texto' }]);
  });

  it('allocNew defaults open and the close text, and closeAlert closes it', () => {
    const alert = AlertRecord.allocNew({ title: 'T', message: AlertMessage.create().addText('a') });
    expect(alert.open).toBe(true);
    expect(alert.closeText).toBe('Cerrar');
    alert.closeAlert();
    expect(alert.open).toBe(false);
  });

  it('a message chains text and clickable segments with the default styles', () => {
    const go = () => undefined;
    // Passing undefined for the style picks the default one while still reaching the title
    // parameter.
    const message = AlertMessage.create().addText('Mirá ').addAction('acá', go, undefined, 'ir').addText('.');
    expect(message.message).toEqual([
      { text: 'Mirá ' },
      {
        text: 'acá',
        config: {
          action: go,
          styleClass: ['cursor-pointer', 'text-primary', 'text-decoration-underline', 'font-weight-bold'],
          title: 'ir',
        },
      },
      { text: '.' },
    ]);
  });
});

describe('store "alert"', () => {
  beforeEach(() => setActivePinia(createPinia()));

  it('keeps one entry per code, the later alert in the earlier place', () => {
    const store = useAlertStore();
    store.addLog('uno', 'same');
    store.addSuccess('otro', 'other');
    // The return value is the map's size less one, not the place of the alert just stored: two
    // entries give 1, though 'same' sits at position 0.
    expect(store.addError('dos', 'same')).toBe(1);
    expect([...store.alerts.keys()]).toEqual(['same', 'other']);
    expect(store.currentAlert?.message.message[0].text).toBe('dos');
  });

  it('gives alerts without code distinct random keys', () => {
    const store = useAlertStore();
    store.addLog('uno');
    store.addLog('dos');
    const keys = [...store.alerts.keys()];
    expect(keys).toHaveLength(2);
    expect(keys[0]).not.toBe(keys[1]);
    // A missing code falls back to a random UUID as the key, so alerts without code never replace
    // each other.
    keys.forEach((key) => expect(key).toMatch(UUID));
  });

  it('add with no alert returns -1 and changes nothing', () => {
    const store = useAlertStore();
    expect(store.add()).toBe(-1);
    expect(store.alertCount).toBe(0);
    expect(store.currentAlert).toBeNull();
  });

  it('error shows the error message and code; remove and clearAll drop entries', () => {
    const store = useAlertStore();
    store.error(new BrellError('No se pudo', 'x.y'));
    store.addLog('b', 'b');
    expect(store.currentAlert).toMatchObject({ title: 'Algo no salió bien', code: 'x.y', color: 'error' });
    // The code doubles as the key here, and once the oldest entry is gone the next one becomes
    // current.
    store.remove('x.y');
    expect(store.currentAlert?.code).toBe('b');
    store.clearAll();
    expect(store.alertCount).toBe(0);
  });
});
