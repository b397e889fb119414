import type { ReactNode } from 'react';
import { FormScaffold } from '../../../components/custom/form_scaffold.tsx';

/** The frame of the deck editor's pages: the app bar, then a scrolling list with the page margins. */
export function NewDeckScaffold(props: {
  label: string;
  title: string;
  leading: ReactNode;
  trailing: ReactNode;
  children: ReactNode;
}) {
  return <FormScaffold {...props} bottomSpace={40} />;
}
