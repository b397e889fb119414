import { cloneElement, type CSSProperties, type ReactElement } from 'react';

type ScrollView = ReactElement<{ style?: CSSProperties }>;

/** Stops the edge glow (the browser's overscroll effect and chaining) of the given scroll view. */
function disallowGlow(view: ScrollView): ScrollView {
  return cloneElement(view, { style: { ...view.props.style, overscrollBehavior: 'none' } });
}

export const RemoveListViewGlow = { disallowGlow };
export const RemovePageViewGlow = { disallowGlow };
