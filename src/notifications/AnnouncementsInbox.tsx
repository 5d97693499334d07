// Placeholder until this part is built: draws nothing.
export function AnnouncementsInbox() {
  return null;
}
