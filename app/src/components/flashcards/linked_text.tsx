import Linkify from 'linkify-react';
import type { Opts } from 'linkifyjs';
import type { CSSProperties, ReactNode } from 'react';
import { NavigatorBloc } from '../../app/bloc/navigator_bloc.ts';
import { launchUrl } from '../../platform/url_launcher.ts';
import { openLinkDialogDetails } from '../../utils/dialog_details.tsx';
import type { ViewContext } from '../../utils/extensions/build_context_extensions.ts';
import { ToastDurability, ToastPosition, ToastType } from '../toasts/toast_details.ts';
import { errorToastStyle } from '../toasts/toast_styles.ts';
import type { Color } from '../../utils/colors.ts';

/** Opens the link's target in a new tab, or says that it cannot. */
export function openLinkOrToast(context: ViewContext, target: string): void {
  if (launchUrl(target)) return;
  void new NavigatorBloc(context).showToast({
    type: ToastType.short,
    position: ToastPosition.top,
    durability: ToastDurability.long,
    emoji: '🔗',
    message: context.s.couldNotLaunchLinkTitle,
    style: errorToastStyle(context),
  });
}

/** Asks first, then opens the link (or says that it cannot). */
export function confirmAndOpenLink(context: ViewContext, target: string): void {
  new NavigatorBloc(context).showDialog(
    openLinkDialogDetails(context, () => openLinkOrToast(context, target)),
  );
}

// Addresses show as written; only addresses with a scheme or a "www." prefix count; nothing adds a scheme.
const withSchemeOrWebPrefix = /^([a-z][a-z0-9+.-]*:\/\/|www\.)/i;

/**
 * Text whose web and e-mail addresses are links. A link's target is the address exactly as written
 * (mailto: for e-mail addresses), handed to `onLink`.
 */
export function LinkedText({
  text,
  linkColor,
  onLink,
  style,
  as = 'span',
}: {
  text: string;
  linkColor: Color;
  onLink: (target: string) => void;
  style?: CSSProperties;
  as?: 'span' | 'div';
}) {
  const link = (target: string, content: ReactNode, key: string | number | undefined) => (
    <a
      key={key}
      href={target}
      data-testid="text_link"
      style={{ color: linkColor.css, textDecoration: 'none', cursor: 'pointer' }}
      onClick={(event) => {
        event.preventDefault();
        event.stopPropagation();
        onLink(target);
      }}
    >
      {content}
    </a>
  );
  const options: Opts = {
    validate: { url: (value: string) => withSchemeOrWebPrefix.test(value) },
    render: {
      url: ({ content, attributes }) => link(content, content, attributes.key as string | undefined),
      email: ({ content, attributes }) =>
        link(`mailto:${content}`, content, attributes.key as string | undefined),
    },
  };
  return (
    <Linkify as={as} options={options} style={style}>
      {text}
    </Linkify>
  );
}
