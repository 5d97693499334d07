// Placeholder until this part is built: draws nothing.
export default function AnnouncementsInbox() {
  return null;
}
export { AnnouncementsInbox };
