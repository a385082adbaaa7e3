/*
 * Table-driven checks of the profile rules as plain functions: values go in and the returned
 * record, step list or text is compared, with no screen, store or server involved. The interest
 * cases feed in counts that disagree with their flags, and the default cases feed in empty or
 * falsy values, since those inputs are where the rules differ from a plain copy.
 */
import type { InterestsRecord } from '../../services/types';
import { genderSteps, heldValues, interestsRecord, recount, sheetText, tapInterest, type InterestKey } from './logic';

describe('interest taps', () => {
  const three = { art: true, games: true, food: true, fitness: false, interestsSelected: 3 };
  // Each row gives the held record, the tapped key, whether the tap changes anything, and the
  // fields to find afterwards. With a stored count of 3 but only `art` true, the recount gives 1,
  // so `food` is accepted and the count becomes 2; relying on the stored 3 would refuse it.
  it.each<[string, InterestsRecord, InterestKey, boolean, Partial<InterestsRecord>]>([
    ['a fourth interest is refused', three, 'cinema', false, { art: true, games: true, food: true, interestsSelected: 3 }],
    ['a selected one is cleared at the cap', three, 'games', true, { games: false, interestsSelected: 2 }],
    ['a second one is added', { art: true, interestsSelected: 1 }, 'food', true, { food: true, interestsSelected: 2 }],
    ['a stale count of 3 with one flag is recounted first', { art: true, interestsSelected: 3 }, 'food', true, { food: true, interestsSelected: 2 }],
    ['a stale count of 0 with three flags still caps', { ...three, interestsSelected: 0 }, 'cinema', false, { interestsSelected: 3 }],
  ])('%s', (_name, held, key, changed, expected) => {
    const tap = tapInterest(held, key);
    expect(tap.changed).toBe(changed);
    expect(tap.held).toMatchObject(expected);
    // The refused key may be absent from the record, as `cinema` is in `three`, or be false; both
    // pass here.
    if (!changed) expect(tap.held[key]).toBeFalsy();
  });

  it('counts true flags only, leaving the objective out of the count and of the held record', () => {
    expect(recount({ art: true, fitness: false, objective: 'date', interestsSelected: 7 })).toEqual({ art: true, fitness: false, interestsSelected: 1 });
  });

  it('the sent record carries the held objective, or none', () => {
    expect(interestsRecord({ art: true, interestsSelected: 1 }, 'talk')).toEqual({ art: true, interestsSelected: 1, objective: 'talk' });
    // `toEqual` treats an undefined property as a missing one, so only this check proves that the
    // key itself is left out.
    expect(interestsRecord({ art: true, interestsSelected: 1 }, undefined)).not.toHaveProperty('objective');
  });
});

describe('gender steps', () => {
  it.each([
    ['man', 'não binário', ['customGender:Outro', 'gender:man']],
    ['woman', 'não binário', ['customGender:Outro', 'gender:woman']],
    ['man', 'Outro', ['gender:man']],
    ['other', 'Outro', ['gender:other', 'openSheet']],
    ['other', 'não binário', ['gender:other', 'openSheet']],
  ] as const)('%s with the label "%s"', (gender, label, expected) => {
    // Flattening each step to one text compares kind, value and order together; `openSheet`
    // carries no value.
    const steps = genderSteps(gender, label).map((step) => (step.kind === 'openSheet' ? step.kind : `${step.kind}:${step.value}`));
    expect(steps).toEqual(expected);
  });
});

describe('input sheet text', () => {
  it.each([
    ['inner spaces are kept', 'Ana Lima', 'Ana Lima'],
    ['several inner spaces too', 'Ana  de  Lima', 'Ana  de  Lima'],
    ['leading spaces go', '  Ana', 'Ana'],
    ['trailing spaces and tabs go', 'Ana Lima \t', 'Ana Lima'],
    ['only spaces save nothing', '   ', null],
    ['an empty field saves nothing', '', null],
  ])('%s: "%s"', (_case, typed, saved) => {
    expect(sheetText(typed)).toBe(saved);
  });
});

describe('held values', () => {
  it('an empty session record gives the defaults', () => {
    expect(heldValues({})).toEqual({
      interests: { art: false, fitness: false, games: false, business: false, food: false, cinema: false, influencer: false, interestsSelected: 0 },
      objective: undefined,
      preference: undefined,
      sound: undefined,
      gender: undefined,
      genderLabel: 'Outro',
      safeSearch: true,
      publicName: 'Usuário sem nome',
      username: 'sem_nome_de_usuario',
    });
  });

  it('the service\'s empty texts count as absent; a false safe search stays false', () => {
    // The false and the 0 are values to keep, so a fallback based on truthiness would lose them.
    // The interests arrive without a count, and the 1 expected below comes from `art` alone.
    const held = heldValues({ customGender: '', publicName: '', username: 'ana', safeSearch: false, notificationSound: 0, interests: { objective: 'date', art: true } });
    expect(held).toMatchObject({ genderLabel: 'Outro', publicName: 'Usuário sem nome', username: 'ana', safeSearch: false, sound: 0, objective: 'date' });
    expect(held.interests.interestsSelected).toBe(1);
  });
});
