/*
 * Builds the head of a profile from a user record: the avatar, the name when there is one, and a
 * last-seen line for someone else who is away. It draws this only while the viewer is
 * authenticated and otherwise leaves an empty container.
 */
import { AnimatePresence, motion } from 'motion/react';
import { AppAuthBloc } from '../../authentication/blocs/app_auth_bloc/app_auth_bloc.ts';
import { useBloc } from '../../../app/bloc_scope.tsx';
import type { User } from '../../../models/user/user.ts';
import { relativeTimePhrase } from '../../../platform/relative_time.ts';
import { useHolderState } from '../../../platform/state_holder.ts';
import { useViewContext } from '../../../utils/extensions/build_context_extensions.ts';
import { UserAvatar } from './user_avatar.tsx';

/** The name a profile goes by: the name when it has one, else the address; none when it has neither. */
export function displayNameOf(user: User): string | null {
  if (user.name !== null && user.name !== '') return user.name;
  if (user.email !== null && user.email !== '') return user.email;
  return null;
}

/** The header: avatar, name and, for another user who is away, when that user was last seen. */
export function AccountSection({ user, isOwn, now }: { user: User; isOwn: boolean; now?: Date }) {
  const { palette, s } = useViewContext();
  // Read before the early return below, because React needs the same hooks to run in the same
  // order on every render.
  const auth = useHolderState(useBloc(AppAuthBloc));
  if (auth.status !== 'authenticated') return <div data-testid="account_section" />;
  const name = displayNameOf(user);
  // Comparing with true makes an unknown online value count as away. The null check on lastSeen is
  // what allows the non-null assertion where the phrase is built.
  const showLastSeen = !isOwn && user.online !== true && user.lastSeen !== null;
  // With initial set to false, a last-seen line present from the start appears without animation.
  // One that comes or goes later opens or folds over 0.3 s.
  return (
    <div
      data-testid="account_section"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12, padding: '0 16px' }}
    >
      <UserAvatar photo={user.photo} />
      {name !== null && (
        <h2
          data-testid="profile_name"
          style={{
            margin: 0,
            fontSize: 22,
            fontWeight: 700,
            color: palette.titleOnBackground.css,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            maxWidth: '100%',
          }}
        >
          {name}
        </h2>
      )}
      <AnimatePresence initial={false}>
        {showLastSeen && (
          <motion.p
            data-testid="last_seen"
            initial={{ height: 0, opacity: 0 }}
            animate={{ height: 'auto', opacity: 1 }}
            exit={{ height: 0, opacity: 0 }}
            transition={{ duration: 0.3 }}
            style={{ margin: 0, overflow: 'hidden', color: palette.titleOnSecondaryBackground.css }}
          >
            {s.lastSeenTitle} {relativeTimePhrase(user.lastSeen!, now)}
          </motion.p>
        )}
      </AnimatePresence>
    </div>
  );
}
