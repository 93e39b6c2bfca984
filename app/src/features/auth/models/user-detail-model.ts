/** The first-run profile: the name the learner chose. */
export class UserDetailModel {
  constructor(readonly fullName: string) {}

  toJson(): { readonly fullName: string } {
    return { fullName: this.fullName };
  }
}
