package dovantri.nativecheck;

/** Not API: the parameter type of the one constructor every stub class gets, for its subclasses. */
public final class Marker {
  private Marker() {}
}
