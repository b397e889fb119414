/*
 * Builds the descriptions of the app's dialogs: texts, an optional child and a list of buttons
 * with their actions. Nothing is shown here; a caller passes the result to a navigator. Builders
 * take their texts from the view context and wrap its navigator, and the button closures keep that
 * wrapper until they are pressed. A dialog is itself a route, so an action closes it with one pop
 * and the screen below with a second. Most of the care lies in the order of the pops and the other
 * work.
 */
import type { ReactNode } from 'react';
import { NavigatorBloc } from '../app/bloc/navigator_bloc.ts';
import { AboutAppDialogChild } from '../components/custom/dialog/about_app_dialog_child.tsx';
import type { ConfirmDialogDetails } from '../components/custom/dialog/confirm_dialog_details.ts';
import { NewDeckTipDialogChild } from '../components/custom/dialog/new_deck_tip_dialog_child.tsx';
import type { Deck } from '../models/deck/deck.ts';
import type { DeckCollaborator } from '../models/deck_collaborator/deck_collaborator.ts';
import type { Flashcard } from '../models/flashcard/flashcard.ts';
import type { FlashcardTag } from '../models/flashcard_tag/flashcard_tag.ts';
import { DatabaseRepository } from '../repositories/database_repository.ts';
import { serviceLocator } from '../service_locator.ts';
import { appPreferencesBox, showNewDeckTipKey } from './boxes.ts';
import { builderScreens } from './builder_screens.tsx';
import type { ViewContext } from './extensions/build_context_extensions.ts';

/** The page the about dialog's maker line opens; a configuration value, absent when not configured. */
export const aboutAppWebPage: string | undefined = import.meta.env.VITE_ABOUT_APP_WEB_PAGE || undefined;

/**
 * Looked up at the moment of a press, not when the module loads, so the repository has to be
 * registered only by then.
 */
function repository(): DatabaseRepository {
  return serviceLocator.get(DatabaseRepository);
}

/** Repository calls from dialogs are started, not awaited: the dialog closes at once. */
function start(work: Promise<unknown>): void {
  // Drops a rejection, so that a failed call does not surface as an unhandled one; by then the
  // dialog is already closing.
  work.catch(() => undefined);
}

/**
 * Shared form for dialogs whose single button just closes them. The type leaves out actions, so a
 * caller cannot pass buttons that would be overwritten here.
 */
function okayOnly(context: ViewContext, fields: Omit<ConfirmDialogDetails, 'actions'>): ConfirmDialogDetails {
  const navigator = new NavigatorBloc(context);
  return { ...fields, actions: [{ title: context.s.okayTitle, onPressed: () => navigator.pop() }] };
}

/**
 * The button that backs out: it pops the dialog alone and runs nothing else. Builders place it
 * last, after the confirming button.
 */
function cancel(context: ViewContext) {
  const navigator = new NavigatorBloc(context);
  return { title: context.s.cancelTitle, onPressed: () => navigator.pop() };
}

/**
 * Pass popTwice as true when the route under the dialog should close too, for instance a screen
 * that shows the deleted card; false closes the dialog alone.
 */
export function deleteFlashcardDialogDetails(
  context: ViewContext,
  flashcard: Flashcard,
  popTwice: boolean,
): ConfirmDialogDetails {
  const navigator = new NavigatorBloc(context);
  return {
    title: context.s.deleteFlashcardTitle,
    content: context.s.permanentlyDeleteFlashcardTitle,
    actions: [
      {
        title: context.s.deleteTitle,
        isNegative: true,
        onPressed: () => {
          start(repository().deleteFlashcard(flashcard.deckId, flashcard));
          navigator.pop();
          if (popTwice) navigator.pop();
        },
      },
      cancel(context),
    ],
  };
}

/**
 * The dialog counts towards popNumber: 1 closes only the dialog, 2 also the route below it, and 0
 * would leave the dialog open after the deletion has started.
 */
export function deleteDeckDialogDetails(
  context: ViewContext,
  deck: Deck,
  popNumber: number,
): ConfirmDialogDetails {
  const navigator = new NavigatorBloc(context);
  return {
    title: context.s.deleteDeckTitle,
    content: context.s.permanentlyDeleteDeckTitle,
    actions: [
      {
        title: context.s.deleteTitle,
        isNegative: true,
        onPressed: () => {
          start(repository().deleteDeck(deck));
          for (let i = 0; i < popNumber; i++) navigator.pop();
        },
      },
      cancel(context),
    ],
  };
}

/**
 * Touches no repository; the removal is wholly the caller's, done in onRemove. That callback runs
 * before the pop, so if it throws, the dialog stays open.
 */
export function removeCollaboratorDialogDetails(
  context: ViewContext,
  collaborator: DeckCollaborator,
  onRemove: () => void,
): ConfirmDialogDetails {
  const navigator = new NavigatorBloc(context);
  return {
    content: context.s.removeFromCollaboratorsTitle(collaborator.email),
    actions: [
      {
        title: context.s.removeTitle,
        isNegative: true,
        onPressed: () => {
          onRemove();
          navigator.pop();
        },
      },
      cancel(context),
    ],
  };
}

export function deleteFlashcardTagDialogDetails(
  context: ViewContext,
  deck: Deck,
  tag: FlashcardTag,
): ConfirmDialogDetails {
  const navigator = new NavigatorBloc(context);
  return {
    title: context.s.deleteTagTitle,
    content: context.s.permanentlyDeleteTagTitle,
    actions: [
      {
        title: context.s.deleteTitle,
        isNegative: true,
        // The card editor is told about the tag in the same press, without waiting to learn
        // whether the deletion succeeded.
        onPressed: () => {
          start(repository().deleteFlashcardTag(deck.id, tag));
          builderScreens.removeTagFromCardEditor(context, tag);
          navigator.pop();
        },
      },
      cancel(context),
    ],
  };
}

export function discardFlashcardDialogDetails(
  context: ViewContext,
  onDiscard: () => void,
): ConfirmDialogDetails {
  const navigator = new NavigatorBloc(context);
  return {
    title: context.s.exitTitle,
    content: context.s.discardFlashcardChangesTitle,
    actions: [
      {
        title: context.s.discardTitle,
        isNegative: true,
        // The first pop closes the dialog, the second the route beneath it, so this dialog must be
        // opened directly over the screen being left. The editor is reset last, after both pops
        // have been requested.
        onPressed: () => {
          onDiscard();
          navigator.pop();
          navigator.pop();
          builderScreens.resetCardEditor(context);
        },
      },
      cancel(context),
    ],
  };
}

/**
 * Built by hand instead of through okayOnly, because Okay has to run the caller's callback before
 * closing. There is no Cancel button here.
 */
export function colorPickerDialogDetails(
  context: ViewContext,
  picker: ReactNode,
  onOkay: () => void,
): ConfirmDialogDetails {
  const navigator = new NavigatorBloc(context);
  return {
    title: context.s.selectColorTitle,
    child: picker,
    actions: [
      {
        title: context.s.okayTitle,
        onPressed: () => {
          onOkay();
          navigator.pop();
        },
      },
    ],
  };
}

/** The confirmation runs the caller's callback alone; it does not close the dialog itself. */
export function signOutConfirmationDialogDetails(
  context: ViewContext,
  onConfirm: () => void,
): ConfirmDialogDetails {
  // Cancel still pops, so only the confirming button leaves closing the dialog to the caller.
  return {
    title: context.s.signOutTitle,
    content: context.s.signOutConfirmationTitle,
    actions: [{ title: context.s.signOutTitle, onPressed: onConfirm }, cancel(context)],
  };
}

export function userNotExistDialogDetails(context: ViewContext): ConfirmDialogDetails {
  // A fixed English text.
  return okayOnly(context, { content: "User doesn't exist" });
}

/**
 * The web page handed to the child may be undefined, so the child has to cope without one.
 */
export function aboutAppDialogDetails(context: ViewContext, version: string): ConfirmDialogDetails {
  return okayOnly(context, {
    title: context.s.aboutAppTitle,
    centerTitle: true,
    child: <AboutAppDialogChild version={version} webPage={aboutAppWebPage} />,
  });
}

/**
 * Okay pops without a result, so a choice made in tagFilter must be kept by that node or its
 * owner.
 */
export function trainingTagsDialogDetails(context: ViewContext, tagFilter: ReactNode): ConfirmDialogDetails {
  return okayOnly(context, { title: context.s.selectTagsTitle, child: tagFilter });
}

export function deckHiddenOrDeletedDialogDetails(context: ViewContext): ConfirmDialogDetails {
  return okayOnly(context, { content: context.s.deckHiddenOrDeletedTitle });
}

export function newDeckTipDialogDetails(context: ViewContext): ConfirmDialogDetails {
  const navigator = new NavigatorBloc(context);
  return {
    title: context.s.tipTitle,
    content: context.s.youCanCreateNewDecksHereTitle,
    child: <NewDeckTipDialogChild />,
    centerTitle: true,
    centerContent: true,
    actions: [
      {
        title: context.s.okayTitle,
        // The write is awaited before the pop, so the tip is already switched off when the dialog
        // closes. If the write fails, the pop is not reached and the dialog stays.
        onPressed: async () => {
          await appPreferencesBox().put(showNewDeckTipKey, false);
          navigator.pop();
        },
      },
    ],
  };
}

export function openLinkDialogDetails(context: ViewContext, onOpen: () => void): ConfirmDialogDetails {
  const navigator = new NavigatorBloc(context);
  return {
    content: context.s.areYouSureYouWantToOpenThisLinkTitle,
    actions: [
      {
        title: context.s.openTitle,
        // The pop comes first: if onOpen pushed a route of its own, a later pop would close that
        // route instead of the dialog.
        onPressed: () => {
          navigator.pop();
          onOpen();
        },
      },
      cancel(context),
    ],
  };
}

/**
 * Differs from trainingTagsDialogDetails only in who supplies the child; the title and the button
 * are the same.
 */
export function flashcardInDeckSelectTagsDialogDetails(
  context: ViewContext,
  selectTagsDialogChild: ReactNode,
): ConfirmDialogDetails {
  return okayOnly(context, { title: context.s.selectTagsTitle, child: selectTagsDialogChild });
}

export function exitTrainingDialogDetails(context: ViewContext): ConfirmDialogDetails {
  const navigator = new NavigatorBloc(context);
  return {
    title: context.s.exitTitle,
    content: context.s.stopTrainingAndExitTitle,
    actions: [
      {
        title: context.s.exitTitle,
        isNegative: true,
        // Two pops, for the dialog and for the training screen directly under it.
        onPressed: () => {
          navigator.pop();
          navigator.pop();
        },
      },
      cancel(context),
    ],
  };
}
