import { Placeholder } from '../ui/Placeholder';

export type CatalogCourseProps = {
  keyId: string;
  onBack: () => void;
  onOpenTrack: (trackId: string) => void;
  onAuthor: (id: string) => void;
};

/** A catalog course's page; stands in until its own work lands. */
export function CatalogCourse(_props: CatalogCourseProps) {
  return <Placeholder name="CatalogCourse" />;
}
