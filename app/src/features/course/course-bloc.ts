import type { CourseRepositoryBase } from './course-repository';

/** Answers the id of the edition's course to the screens that pass it on. */
export class CourseBloc {
  constructor(readonly courseRepository: CourseRepositoryBase) {}

  get currentCourse(): number | undefined {
    return this.courseRepository.currentCourse ?? undefined;
  }
}
