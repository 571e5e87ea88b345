import { Placeholder } from '../ui/Placeholder';

export type AuthorPageProps = { authorId: string; onBack: () => void; onOpen: (code: string) => void };

/** A catalog author's page; stands in until its own work lands. */
export function AuthorPage(_props: AuthorPageProps) {
  return <Placeholder name="AuthorPage" />;
}
