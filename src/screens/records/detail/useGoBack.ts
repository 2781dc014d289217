import { useLocation, useNavigate } from 'react-router';

/** One entry back; opened from a link, back would leave the app, so the overview instead. */
export function useGoBack(): () => void {
  const navigate = useNavigate();
  const openedHere = useLocation().key === 'default';
  return () => void (openedHere ? navigate('/') : navigate(-1));
}
