import type { IconDefinition } from '@fortawesome/fontawesome-svg-core';
import type { CSSProperties } from 'react';
import './icon.css';

export interface IconProps {
  icon: IconDefinition;
  style?: CSSProperties;
  className?: string;
  rotation?: 90 | 180 | 270;
  /** Icons are decorative: the control around them carries the name. */
  'aria-hidden'?: 'true';
  [data: `data-${string}`]: string | undefined;
}

/**
 * One icon of the solid icon set as an inline SVG, drawn straight from its
 * definition (no run-time library), hidden from assistive technology: 1 em high, 1.25 em wide, in the current text colour.
 */
export function Icon({
  icon,
  style,
  className,
  rotation,
  'aria-hidden': _hidden,
  ...data
}: IconProps) {
  const [width, height, , , path] = icon.icon;
  const classes = ['svg-inline--fa', `fa-${icon.iconName}`];
  if (rotation) classes.push(`fa-rotate-${rotation}`);
  if (className) classes.push(className);
  return (
    <svg
      className={classes.join(' ')}
      data-prefix={icon.prefix}
      data-icon={icon.iconName}
      viewBox={`0 0 ${width} ${height}`}
      aria-hidden="true"
      focusable="false"
      xmlns="http://www.w3.org/2000/svg"
      style={style}
      {...data}
    >
      {(Array.isArray(path) ? path : [path]).map((d) => (
        <path key={d} fill="currentColor" d={d} />
      ))}
    </svg>
  );
}
