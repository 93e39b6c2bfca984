import { ReplaySubject, type Observable } from 'rxjs';
import { Token } from '../../di/container';

/** The course of the edition; what start-up needs of it so far. */
export interface CourseRepositoryBase {
  /** The course id of the edition's language; the current-course stream gets a value either way. */
  getCourseId(language: string, refresh: boolean): Promise<number>;
  /** The latest course id published, or null. */
  readonly currentCourse: number | null;
  /** Replays the latest course id (or null after a failed fetch). */
  readonly course: Observable<number | null>;
}
export const CourseRepositoryBase = new Token<CourseRepositoryBase>('CourseRepositoryBase');

const PLACEHOLDER_COURSE_IDS: Readonly<Record<string, number>> = { python: 1, java: 2, c: 3, cpp: 4 };

/** Stands in until the course endpoints land: one fixed course per edition, without a request. */
export class PlaceholderCourseRepository implements CourseRepositoryBase {
  private readonly currentCourse$ = new ReplaySubject<number | null>(1);
  private latest: number | null = null;

  get course(): Observable<number | null> {
    return this.currentCourse$.asObservable();
  }

  get currentCourse(): number | null {
    return this.latest;
  }

  async getCourseId(language: string): Promise<number> {
    const id = PLACEHOLDER_COURSE_IDS[language] ?? PLACEHOLDER_COURSE_IDS.python!;
    this.latest = id;
    this.currentCourse$.next(id);
    return id;
  }
}
