/*
 * Checks the contact form's rules from the inside out: first the e-mail pattern alone, then the
 * text chosen for each failing field, and last the trimmed body that is sent. The functions are
 * pure, so the tests need no setup and can run in any order.
 */
import {
  contactBody,
  contactEmailPattern,
  enterEmailText,
  enterMessageText,
  enterNameText,
  validEmailText,
  validateContactForm,
  validateEmail,
} from './contact_form_validation';

describe('the e-mail pattern', () => {
  // The part after the last dot must have two to four characters, so "info" passes while "games"
  // and "c" do not. Without the multiline flag `$` matches only at the very end, which is why a
  // trailing line break fails.
  it.each([
    ['a plain address', 'ana@example.com', true],
    ['dots and dashes on both sides', 'a.b-c@x-y.co', true],
    ['underscores and digits', 'a_1@mail2.example.org', true],
    ['a four-letter top-level domain', 'ana@example.info', true],
    ['a five-letter top-level domain', 'ana@example.games', false],
    ['a one-letter top-level domain', 'ana@example.c', false],
    ['a plus sign', 'a+b@x.com', false],
    ['a leading blank', ' ana@example.com', false],
    ['a trailing blank', 'ana@example.com ', false],
    ['a trailing line break', 'ana@example.com\n', false],
    ['no at sign', 'ana.example.com', false],
    ['no dot after the at sign', 'ana@localhost', false],
    ['upper-case letters (word characters)', 'ANA@EXAMPLE.COM', true],
    ['a letter outside ASCII', 'anä@example.com', false],
  ])('%s: %j', (_what, value, matches) => {
    expect(contactEmailPattern.test(value)).toBe(matches);
  });

  it('reads "[\\w-\\.]" as word characters, "-" and ".": nothing else between', () => {
    // Were "-" a range from \w to ".", characters like "," or "/" would slip in.
    for (const c of [',', '/', '+', '!', '#', '\\']) {
      expect(contactEmailPattern.test(`a${c}b@x.com`)).toBe(false);
    }
    for (const c of ['-', '.', '_', 'Z', '0']) {
      expect(contactEmailPattern.test(`a${c}b@x.com`)).toBe(true);
    }
  });
});

describe('validateContactForm', () => {
  it('names each failing field with its own text, in the order of the form', () => {
    // Spaces, tabs and line breaks all trim to nothing, so these fields count as empty.
    expect(validateContactForm({ name: '  ', email: '', message: '\n\t' })).toEqual({
      name: enterNameText,
      email: enterEmailText,
      message: enterMessageText,
    });
    expect(validateContactForm({ name: 'Ana', email: 'not-an-address', message: 'Hi' })).toEqual({
      email: validEmailText,
    });
    expect(validateContactForm({ name: ' Ana ', email: 'a@b.co', message: ' Hi ' })).toEqual({});
  });

  it('judges the e-mail as typed: blanks around it fail, blanks alone ask for it', () => {
    // Trimming serves only the emptiness check; the pattern then sees the two leading blanks and
    // refuses them.
    expect(validateEmail('  ana@example.com')).toBe(validEmailText);
    expect(validateEmail('   ')).toBe(enterEmailText);
  });

  it('sends every field trimmed', () => {
    expect(contactBody({ name: ' Ana ', email: 'a@b.co', message: '\n Hello \n' })).toEqual({
      name: 'Ana',
      email: 'a@b.co',
      message: 'Hello',
    });
  });
});
