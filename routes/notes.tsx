/*
 * Shows NotesScreen through a thin wrapper that hands it no props.
 */
import { NotesScreen } from '../ui/notes/notes-screen';

export default function Notes() {
  return <NotesScreen />;
}
