import { Placeholder } from '../ui/Placeholder';

export type CatalogProps = { onBack: () => void; onOpen: (code: string) => void };

/** The catalog search; stands in until its own work lands. */
export function Catalog(_props: CatalogProps) {
  return <Placeholder name="Catalog" />;
}
