/*
 * Renders each themed widget into a DOM and checks what reaches the page: computed or inline
 * styles, accessible roles and names, and the callbacks fired by clicks, edits and keys. Most
 * tests go through one helper that supplies the theme context, because the widgets read their
 * styles from it and throw without it. Expected colours come mainly from the palettes themselves,
 * so a palette change carries over, while a few are written as literals. Tests that spy on globals
 * must restore them, since those spies would outlive the unmounting done after each test.
 */
import { cleanup, fireEvent, render, renderHook, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { rgba } from '../testing/colors';
import { darkPalette, lightPalette, type Palette } from './theme/palette';
import { ThemeContext, buildTheme, useTheme } from './theme';
import { Button, Card, Chip, Field, Figure, ProgressBar, type ProgressBarProps } from './widgets';

// Vitest runs without globals, so Testing Library cannot register this itself.
afterEach(cleanup);

/**
 * Light is the default, which is why tests that expect lightPalette colours can leave the second
 * argument out.
 */
function renderThemed(ui: React.ReactNode, darkMode = false) {
  return render(<ThemeContext value={buildTheme(darkMode)}>{ui}</ThemeContext>);
}

/**
 * Both casts widen the palettes to one type, so a single keyof Palette lookup works on either row.
 * The theme tests further down reuse this table.
 */
const themes = [
  { name: 'light', darkMode: false, colors: lightPalette as Palette },
  { name: 'dark', darkMode: true, colors: darkPalette as Palette },
];

describe.each(themes)('ProgressBar in the $name theme', ({ darkMode, colors }) => {
  const cases: {
    props: ProgressBarProps;
    width: number;
    /**
     * A palette key rather than a colour, so the same row is resolved against whichever theme the
     * suite is running in.
     */
    color: keyof Palette;
    minWidth: string;
  }[] = [
    { props: { value: 1.25 }, width: 100, color: 'red', minWidth: '' },
    { props: { value: 1.25, completed: true }, width: 100, color: 'green', minWidth: '' },
    { props: { value: 1 }, width: 100, color: 'red', minWidth: '' },
    { props: { value: 1, completed: true }, width: 100, color: 'green', minWidth: '' },
    { props: { value: 0.8 }, width: 80, color: 'amber', minWidth: '' },
    { props: { value: 0.8, completed: true }, width: 80, color: 'amber', minWidth: '' },
    { props: { value: 0.7999 }, width: 79.99, color: 'green', minWidth: '' },
    { props: { value: 0.5 }, width: 50, color: 'green', minWidth: '' },
    { props: { value: -0.4 }, width: 0, color: 'green', minWidth: '' },
    { props: { value: Number.NaN }, width: 0, color: 'green', minWidth: '' },
    { props: { value: 0.001 }, width: 0.1, color: 'green', minWidth: '' },
    { props: { value: 0.001, minVisible: true }, width: 0.1, color: 'green', minWidth: '3px' },
    { props: { value: 0, minVisible: true }, width: 0, color: 'green', minWidth: '' },
    { props: { value: -1, minVisible: true }, width: 0, color: 'green', minWidth: '' },
  ];

  // Width follows the clamped ratio and colour the raw one: 1.25 fills 100% and is red, or green
  // when completed. Amber starts exactly at 0.8, so 0.7999 is still green, and completed changes
  // nothing below 1. NaN fails both threshold comparisons and ends up green at 0%.
  it.each(cases)('$props → $width% $color', ({ props, width, color, minWidth }) => {
    renderThemed(<ProgressBar {...props} />, darkMode);
    const fill = screen.getByTestId('progress-fill');
    // The width is a floating-point product such as 0.7999 * 100, so it is compared with a
    // tolerance. parseFloat drops the unit, which the next line checks separately.
    expect(parseFloat(fill.style.width)).toBeCloseTo(width, 6);
    expect(fill.style.width.endsWith('%')).toBe(true);
    expect(fill.style.backgroundColor).toBe(rgba(colors[color]));
    // An empty string means no inline minimum was set. With minVisible, 0.001 gets 3px, but 0 and
    // -1 both clamp to 0 and get none, so an empty bar stays empty.
    expect(fill.style.minWidth).toBe(minWidth);
  });

  it('draws a 7-point track that reports its percentage under its name', () => {
    renderThemed(<ProgressBar value={0.5} label="Presupuesto de Comida" />, darkMode);
    const track = screen.getByRole('progressbar', { name: 'Presupuesto de Comida' });
    expect(getComputedStyle(track).height).toBe('7px');
    expect(track.getAttribute('aria-valuenow')).toBe('50');
  });
});

describe('theme', () => {
  it('refuses to draw a widget outside the provider', () => {
    // React reports errors thrown while rendering through console.error; muting it keeps these two
    // expected failures out of the test output.
    const silence = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      expect(() => renderHook(() => useTheme())).toThrow(
        'El tema de la aplicación no está disponible.',
      );
      expect(() => render(<Card />)).toThrow('El tema de la aplicación no está disponible.');
    } finally {
      // In finally, so that a failed expectation cannot leave console.error muted for later tests.
      silence.mockRestore();
    }
  });

  it.each(themes)('buildTheme($darkMode) pairs the $name palette with its sheet', (t) => {
    const theme = buildTheme(t.darkMode);
    // An identity check: the theme must carry the palette object itself, and an equal copy would
    // fail.
    expect(theme.colors).toBe(t.colors);
    expect(theme.darkMode).toBe(t.darkMode);
    expect(theme.styles.appRoot.backgroundColor).toBe(t.colors.paper);
  });
});

describe('Field', () => {
  it('names the input by its label and reports every edit', () => {
    const onChangeText = vi.fn();
    renderThemed(
      <Field label="Tu nombre" value="An" onChangeText={onChangeText} placeholder="Ej. Brisvan" />,
    );
    // Found through the aria-label on the input. The visible caption is a separate text element,
    // so it gets its own check below.
    const input = screen.getByLabelText<HTMLInputElement>('Tu nombre');
    expect(input.value).toBe('An');
    expect(input.placeholder).toBe('Ej. Brisvan');
    expect(screen.getByText('Tu nombre')).toBeTruthy();
    // The new value must differ from the current one, because React fires no change event for an
    // unchanged value.
    fireEvent.change(input, { target: { value: 'Ana' } });
    expect(onChangeText).toHaveBeenCalledWith('Ana');
  });

  // An undefined prop takes the component's default, so the first row is a plain text field.
  // Capitalisation depends on the keyboard type alone, hence 'sentences' even for the password,
  // while correction also needs the field not to be secure.
  it.each([
    { keyboardType: undefined, secure: undefined, caps: 'sentences', correct: 'on', type: 'text' },
    { keyboardType: 'decimal-pad', secure: undefined, caps: 'none', correct: 'off', type: 'text' },
    { keyboardType: undefined, secure: true, caps: 'sentences', correct: 'off', type: 'password' },
  ] as const)(
    'keyboard $keyboardType, secure $secure: capitalise $caps, correct $correct',
    ({ keyboardType, secure, caps, correct, type }) => {
      renderThemed(
        <Field
          label="Campo"
          value=""
          onChangeText={() => undefined}
          keyboardType={keyboardType}
          secureTextEntry={secure}
        />,
      );
      const input = screen.getByLabelText<HTMLInputElement>('Campo');
      expect(input.getAttribute('autocapitalize')).toBe(caps);
      expect(input.getAttribute('autocorrect')).toBe(correct);
      expect(input.type).toBe(type);
    },
  );

  it('calls onSubmit on Enter, and says "done" on the keyboard only where it does', () => {
    const onSubmit = vi.fn();
    renderThemed(
      <>
        <Field label="Nombre" value="" onChangeText={() => undefined} />
        <Field label="Nota" value="" onChangeText={() => undefined} onSubmit={onSubmit} />
      </>,
    );
    // Enter goes first to the field without a handler, to show that it does not trigger its
    // neighbour's.
    fireEvent.keyDown(screen.getByLabelText('Nombre'), { key: 'Enter' });
    expect(onSubmit).not.toHaveBeenCalled();
    fireEvent.keyDown(screen.getByLabelText('Nota'), { key: 'Enter' });
    expect(onSubmit).toHaveBeenCalledTimes(1);
    expect(screen.getByLabelText('Nota').getAttribute('enterkeyhint')).toBe('done');
    expect(screen.getByLabelText('Nombre').getAttribute('enterkeyhint')).toBe('next');
  });

  it.each([
    { darkMode: false, color: '#9AA69F' },
    { darkMode: true, color: '#87968D' },
  ])('placeholder colour in dark mode $darkMode is $color', ({ darkMode, color }) => {
    renderThemed(<Field label="Monto" value="" onChangeText={() => undefined} />, darkMode);
    // Searches the raw style text, so the check does not depend on which property carries the
    // colour; the hex must match in letter case too.
    expect(screen.getByLabelText('Monto').getAttribute('style')).toContain(color);
  });
});

describe('Chip', () => {
  it.each([
    { selected: true, color: lightPalette.green, weight: '800' },
    { selected: false, color: lightPalette.muted, weight: '600' },
  ])('selected $selected shows its state and label colour', ({ selected, color, weight }) => {
    const onPress = vi.fn();
    renderThemed(<Chip label="Gasto" selected={selected} onPress={onPress} />);
    // The pressed filter is itself an assertion: the query throws unless aria-pressed matches, and
    // false needs an explicit "false", not a missing attribute.
    const chip = screen.getByRole('button', { name: 'Gasto', pressed: selected });
    const label = getComputedStyle(screen.getByText('Gasto'));
    expect(label.color).toBe(rgba(color));
    expect(label.fontWeight).toBe(weight);
    fireEvent.click(chip);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('Button', () => {
  // Flags add up: danger on top of secondary turns the label from green to red, and compact lowers
  // the minimum height from 50px to 40px without touching the colours.
  const cases = [
    { flags: {}, label: lightPalette.white, background: lightPalette.green, minHeight: '50px' },
    {
      flags: { secondary: true },
      label: lightPalette.green,
      background: lightPalette.white,
      minHeight: '50px',
    },
    {
      flags: { secondary: true, danger: true },
      label: lightPalette.red,
      background: lightPalette.white,
      minHeight: '50px',
    },
    {
      flags: { compact: true, secondary: true },
      label: lightPalette.green,
      background: lightPalette.white,
      minHeight: '40px',
    },
  ];

  it.each(cases)('flags $flags', ({ flags, label, background, minHeight }) => {
    const onPress = vi.fn();
    renderThemed(<Button label="Guardar" onPress={onPress} {...flags} />);
    const button = screen.getByRole('button', { name: 'Guardar' });
    expect(getComputedStyle(button).backgroundColor).toBe(rgba(background));
    expect(getComputedStyle(button).minHeight).toBe(minHeight);
    expect(getComputedStyle(screen.getByText('Guardar')).color).toBe(rgba(label));
    fireEvent.click(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('gives the danger look its light red border over the secondary one', () => {
    renderThemed(<Button label="Cerrar sesión" onPress={() => undefined} secondary danger />);
    const button = screen.getByRole('button', { name: 'Cerrar sesión' });
    expect(getComputedStyle(button).borderColor).toBe(rgba('#F0D4D1'));
  });
});

describe('Card', () => {
  it('lays its style over the card look', () => {
    renderThemed(
      <Card style={{ padding: 4 }}>
        <Button label="Dentro" onPress={() => undefined} />
      </Card>,
    );
    // The card has no role or test id here, so it is reached as the direct parent of its child; an
    // extra wrapper inside Card would break this lookup.
    const card = screen.getByRole('button', { name: 'Dentro' }).parentElement;
    expect(card).not.toBeNull();
    const style = getComputedStyle(card as HTMLElement);
    // The border comes from the card look and the padding from the caller, which shows that the
    // style prop overrides only what it names.
    expect(style.borderColor).toBe(rgba('#EDF1ED'));
    expect(style.padding).toBe('4px');
  });
});

describe('Figure', () => {
  it('measures its text when the text or its size changes, not on every redraw', () => {
    // The spy still calls the real createRange and only counts the calls, which stand in for text
    // measurements.
    const measure = vi.spyOn(document, 'createRange');
    // Every call creates a new style array, so measuring must depend on the text and font size,
    // not on the identity of the style.
    const draw = (text: string, fontSize: number, tint: string) => (
      <ThemeContext.Provider value={buildTheme(false)}>
        <Figure style={[{ fontSize }, { color: tint }]}>{text}</Figure>
      </ThemeContext.Provider>
    );
    const { rerender } = render(draw('$1,000.00', 18, '#000000'));
    // Counts are cumulative: a redraw that measures nothing repeats the previous number, as the
    // tint-only change must, while a new text or size has to raise it.
    const counts = [measure.mock.calls.length];
    rerender(draw('$1,000.00', 18, '#111111'));
    counts.push(measure.mock.calls.length);
    rerender(draw('$2,000.00', 18, '#111111'));
    counts.push(measure.mock.calls.length);
    rerender(draw('$2,000.00', 14, '#111111'));
    counts.push(measure.mock.calls.length);
    measure.mockRestore();
    // The zero defaults keep the values typed as numbers; a missing first count would still fail
    // the check that follows.
    const [first = 0, same = 0, text = 0, size = 0] = counts;
    expect(first).toBeGreaterThan(0);
    expect(same).toBe(first);
    expect(text).toBeGreaterThan(same);
    expect(size).toBeGreaterThan(text);
  });
});
