import type { ComponentPropsWithRef, CSSProperties, ReactNode } from 'react';

// Content built ahead of being shown: laid out where it will show (over its positioned parent),
// but unseen and out of reach, so that the frame that shows it lays out only what changed. Its
// root stays the same element in the same place across the switch, so what was built is kept
// however the caller wraps it.

const unseenStyle: CSSProperties = { visibility: 'hidden', position: 'absolute', inset: 0 };

/**
 * `children` in a `div` with the given props, hidden and inert until `shown`, after
 * `placeholder` meanwhile; once shown, the same nodes. Without children, the placeholder alone.
 */
export function BuiltUnseen({
  shown,
  placeholder,
  children,
  style,
  ...root
}: { shown: boolean; placeholder?: ReactNode } & Omit<ComponentPropsWithRef<'div'>, 'inert'>) {
  return (
    <>
      {shown ? null : placeholder}
      {children === null || children === undefined ? null : (
        <div inert={!shown} {...root} style={shown ? style : { ...style, ...unseenStyle }}>
          {children}
        </div>
      )}
    </>
  );
}
