/** A file that cannot be read as a statement, with the reason in the user's words. */
export class StatementProblem extends Error {
  override name = 'StatementProblem';
}
