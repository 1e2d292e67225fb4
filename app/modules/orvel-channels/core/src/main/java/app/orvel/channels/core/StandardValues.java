package app.orvel.channels.core;

import java.util.IdentityHashMap;
import java.util.List;
import java.util.Map;

/**
 * The values a method channel's standard codec carries: null, booleans,
 * 32- and 64-bit integers, doubles, strings, lists of such values and maps with
 * string keys. (The bridge to JavaScript takes string keys only.)
 */
public final class StandardValues {
  private StandardValues() {}

  /** Null when the value can cross the channel, else what is wrong with it. */
  public static String problem(Object value) {
    return problem(value, new IdentityHashMap<>());
  }

  private static String problem(Object value, IdentityHashMap<Object, Boolean> seen) {
    if (value == null || value instanceof Boolean || value instanceof String) return null;
    if (value instanceof Integer || value instanceof Long) return null;
    if (value instanceof Double) {
      return Double.isNaN((Double) value) || Double.isInfinite((Double) value) ? "a number that is not finite" : null;
    }
    if (value instanceof List || value instanceof Map) {
      if (seen.put(value, Boolean.TRUE) != null) return "a value that contains itself";
      try {
        if (value instanceof List) {
          for (Object item : (List<?>) value) {
            String bad = problem(item, seen);
            if (bad != null) return bad;
          }
        } else {
          for (Map.Entry<?, ?> entry : ((Map<?, ?>) value).entrySet()) {
            if (!(entry.getKey() instanceof String)) return "a map key that is not a string";
            String bad = problem(entry.getValue(), seen);
            if (bad != null) return bad;
          }
        }
      } finally {
        seen.remove(value);
      }
      return null;
    }
    return "a value of type " + value.getClass().getName();
  }
}
