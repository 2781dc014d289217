import { useAuthSession } from '../AuthSession';

/** The signed-in user's id, the parameter of every own query; undefined when signed out. */
export function useMe(): string | undefined {
  return useAuthSession().session?.user.id;
}
