package dovantri.nativecheck;

import java.util.ArrayList;
import java.util.List;
import java.util.Map;
import java.util.concurrent.ConcurrentHashMap;

/**
 * What every stub method calls. It records the call and returns what the
 * running table registered for that member ("android.webkit.WebView#post"),
 * or a default (false, 0, null) when nothing was registered: a member the
 * library calls and the table does not care about is a no-op.
 */
public final class NativeStub {
  private NativeStub() {}

  /** One answer for a member; self is null for static members. */
  public interface Answer {
    Object answer(Object self, Object[] args) throws Exception;
  }

  /** One recorded call. */
  public static final class Call {
    public final Object self;
    public final String member;
    public final Object[] args;

    Call(Object self, String member, Object[] args) {
      this.self = self;
      this.member = member;
      this.args = args;
    }
  }

  private static final Map<String, Answer> answers = new ConcurrentHashMap<>();
  private static final List<Call> calls = new ArrayList<>();

  public static void on(String member, Answer answer) {
    answers.put(member, answer);
  }

  public static void reset() {
    answers.clear();
    synchronized (calls) {
      calls.clear();
    }
  }

  public static List<Call> calls(String member) {
    List<Call> found = new ArrayList<>();
    synchronized (calls) {
      for (Call call : calls) if (call.member.equals(member)) found.add(call);
    }
    return found;
  }

  public static Object o(Object self, String member, Object[] args) {
    synchronized (calls) {
      calls.add(new Call(self, member, args));
    }
    Answer answer = answers.get(member);
    if (answer == null) return null;
    try {
      return answer.answer(self, args);
    } catch (RuntimeException e) {
      throw e;
    } catch (Exception e) {
      throw new RuntimeException(e);
    }
  }

  private static Object or(Object value, Object fallback) {
    return value == null ? fallback : value;
  }

  public static void v(Object self, String member, Object[] args) {
    o(self, member, args);
  }

  public static boolean z(Object self, String member, Object[] args) {
    return (Boolean) or(o(self, member, args), Boolean.FALSE);
  }

  public static byte b(Object self, String member, Object[] args) {
    return ((Number) or(o(self, member, args), 0)).byteValue();
  }

  public static char c(Object self, String member, Object[] args) {
    return (Character) or(o(self, member, args), '\0');
  }

  public static short s(Object self, String member, Object[] args) {
    return ((Number) or(o(self, member, args), 0)).shortValue();
  }

  public static int i(Object self, String member, Object[] args) {
    return ((Number) or(o(self, member, args), 0)).intValue();
  }

  public static long j(Object self, String member, Object[] args) {
    return ((Number) or(o(self, member, args), 0L)).longValue();
  }

  public static float f(Object self, String member, Object[] args) {
    return ((Number) or(o(self, member, args), 0f)).floatValue();
  }

  public static double d(Object self, String member, Object[] args) {
    return ((Number) or(o(self, member, args), 0d)).doubleValue();
  }
}
