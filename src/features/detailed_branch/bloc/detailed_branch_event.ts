export abstract class DetailedBranchEvent {}

/** Reloads the branch detail; `showLoading` dims the hall page while it runs. */
export class GetDetailedBranchEvent extends DetailedBranchEvent {
  constructor(readonly showLoading: boolean) {
    super();
  }
}
