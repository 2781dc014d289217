/** The signal colour of unread notifications, with white text readable on it. */
export const SIGNAL = 'bg-[#c2410c]';
