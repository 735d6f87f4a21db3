/**
 * The look of Velmora in one place. The stylesheet reads these values as CSS custom properties, which
 * `applyTokens` writes onto the document root before the first screen renders.
 */
export const tokens = {
  color: {
    background: '#f5e6d3',
    surface: '#ffffff',
    ink: '#111111',
    muted: '#5c5347',
    accent: '#ffc43d',
    primary: '#ff8a3d',
    secondary: '#c8322a',
    base: '#fff1d6',
    onDark: '#ffffff',
    success: '#2f9e5b',
    error: '#d62828',
    warning: '#f2c230',
    info: '#2d6cdf',
    backdrop: 'rgba(0, 0, 0, 0.5)',
  },
  border: {
    width: '3px',
    thin: '2px',
  },
  shadow: {
    hard: '5px 5px 0 #111111',
    small: '3px 3px 0 #111111',
    pressed: '1px 1px 0 #111111',
  },
  radius: '4px',
  font: {
    family: "'Inter', 'Segoe UI', system-ui, -apple-system, 'Helvetica Neue', Arial, sans-serif",
    small: '0.8125rem',
    body: '0.9375rem',
    large: '1.125rem',
    title: '1.375rem',
    display: '2rem',
  },
  space: {
    xs: '0.25rem',
    sm: '0.5rem',
    md: '1rem',
    lg: '1.5rem',
    xl: '2rem',
  },
  size: {
    navWidth: '16rem',
    modalSmall: '28rem',
    modalMedium: '32rem',
    modalLarge: '42rem',
    modalExtraLarge: '56rem',
    toastMin: '300px',
    toastMax: '500px',
  },
  breakpoint: {
    /** Below this width the side navigation slides away behind a toggle. */
    navigation: 1024,
    /** Below this width tab strips become a column. */
    tabs: 768,
    /** Below this width lists show cards instead of tables. */
    lists: 768,
  },
} as const;

function kebab(name: string): string {
  return name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);
}

/** Flattens the tokens into `--group-name` custom properties. */
export function tokenProperties(): [string, string][] {
  const properties: [string, string][] = [];
  for (const [group, value] of Object.entries(tokens)) {
    if (group === 'breakpoint') continue;
    if (typeof value === 'string') {
      properties.push([`--${kebab(group)}`, value]);
      continue;
    }
    for (const [name, inner] of Object.entries(value)) {
      properties.push([`--${kebab(group)}-${kebab(name)}`, String(inner)]);
    }
  }
  return properties;
}

export function applyTokens(root: HTMLElement = document.documentElement): void {
  for (const [name, value] of tokenProperties()) root.style.setProperty(name, value);
}
