import ExpoModulesCore

public class TankoraPreferencesModule: Module {
  public func definition() -> ModuleDefinition {
    Name("TankoraPreferences")

    AsyncFunction("getString") { (key: String) -> String? in
      UserDefaults.standard.string(forKey: key)
    }

    AsyncFunction("setString") { (key: String, value: String) -> Bool in
      UserDefaults.standard.set(value, forKey: key)
      return true
    }

    AsyncFunction("preferenceFiles") { () -> [[String: String]] in
      []
    }

    AsyncFunction("standardStrings") { () -> [String: String] in
      UserDefaults.standard.dictionaryRepresentation().compactMapValues { $0 as? String }
    }
  }
}
