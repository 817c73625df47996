import Capacitor
import Foundation

/// Lists, looks at and removes entries of the app's folders without following symbolic links.
@objc(QorvelFilesPlugin)
public class QorvelFilesPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "QorvelFilesPlugin"
    public let jsName = "QorvelFiles"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "list", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "stat", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "remove", returnType: CAPPluginReturnPromise),
    ]

    private func path(_ call: CAPPluginCall) -> String {
        let path = call.getString("path") ?? ""
        return path.hasPrefix("file://") ? URL(string: path)?.path ?? path : path
    }

    /// attributesOfItem describes a link itself, never what it points at.
    private func kind(_ path: String) throws -> (String, Int) {
        let attributes = try FileManager.default.attributesOfItem(atPath: path)
        let size = (attributes[.size] as? NSNumber)?.intValue ?? 0
        switch attributes[.type] as? FileAttributeType {
        case .typeSymbolicLink?: return ("link", 0)
        case .typeDirectory?: return ("directory", 0)
        case .typeRegular?: return ("file", size)
        default: return ("other", 0)
        }
    }

    @objc func list(_ call: CAPPluginCall) {
        let dir = path(call)
        do {
            let entries = try FileManager.default.contentsOfDirectory(atPath: dir).map { name -> [String: Any] in
                ["name": name, "kind": (try? kind((dir as NSString).appendingPathComponent(name)).0) ?? "other"]
            }
            call.resolve(["entries": entries])
        } catch {
            call.reject(error.localizedDescription)
        }
    }

    @objc func stat(_ call: CAPPluginCall) {
        if let (kind, size) = try? kind(path(call)) {
            call.resolve(["kind": kind, "size": size])
        } else {
            call.resolve(["kind": "none", "size": 0])
        }
    }

    /// A file, a link (never what it points at) or an empty directory.
    @objc func remove(_ call: CAPPluginCall) {
        let target = path(call)
        do {
            if (try kind(target)).0 == "directory",
               !(try FileManager.default.contentsOfDirectory(atPath: target)).isEmpty {
                call.reject("directory not empty")
                return
            }
            try FileManager.default.removeItem(atPath: target)
            call.resolve()
        } catch {
            call.reject(error.localizedDescription)
        }
    }
}
