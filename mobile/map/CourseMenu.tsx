/** The course the menu acts on. */
export type MenuCourse = { id: string; title: string; fromCatalog: boolean };

export type CourseMenuProps = {
  course: MenuCourse | null;
  onClose: () => void;
  onRenamed: (id: string, title: string) => void;
  onDeleted: () => void;
};

/** The course menu over the map; draws nothing until its own work lands (it is hidden without a course anyway). */
export function CourseMenu(_props: CourseMenuProps) {
  return null;
}
