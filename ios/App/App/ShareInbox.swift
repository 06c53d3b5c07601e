import Foundation
import Capacitor
import SendIntentPlugin

/// Takes a share address opened by the share extension into send-intent's store, in the shape its
/// plugin reads (SendIntentPlugin.swift): one object per item with title, description, type and
/// url, here with the item's uti too. "triggerSendIntent" then makes the plugin send the page its
/// `sendIntentReceived` event; on a cold start the page asks the store itself.
///
/// Shared images are moved out of the app group's container into Documents (Filesystem's Data
/// directory), the only folder the page reads shared files from. Any app may open the address,
/// so a file is taken only from the extension's own folder in the container.
enum ShareInbox {
    private static let keys: Set<String> = ["title", "description", "type", "url", "uti"]

    /// True when the address was a share and has been taken.
    @discardableResult
    static func take(_ url: URL) -> Bool {
        let info = Bundle.main.infoDictionary ?? [:]
        guard let scheme = info["ShareURLScheme"] as? String,
              url.scheme?.lowercased() == scheme.lowercased(), url.host == "share",
              let query = URLComponents(url: url, resolvingAgainstBaseURL: false)?.queryItems
        else { return false }

        // Each item starts with its title.
        var items: [JSObject] = []
        for field in query where keys.contains(field.name) {
            if field.name == "title" || items.isEmpty { items.append(JSObject()) }
            items[items.count - 1][field.name] = field.value ?? ""
        }

        let inbox = (info["ShareAppGroup"] as? String)
            .flatMap { FileManager.default.containerURL(forSecurityApplicationGroupIdentifier: $0) }?
            .appendingPathComponent("ShareInbox", isDirectory: true)
        for index in items.indices {
            guard let address = items[index]["url"] as? String, let file = URL(string: address),
                  file.isFileURL else { continue }
            items[index]["url"] = moved(file, from: inbox)?.absoluteString ?? ""
        }

        let store = ShareStore.store
        store.shareItems = items
        store.processed = false
        NotificationCenter.default.post(name: Notification.Name("triggerSendIntent"), object: nil)
        return true
    }

    private static func moved(_ file: URL, from inbox: URL?) -> URL? {
        guard let inbox,
              file.standardizedFileURL.deletingLastPathComponent().path == inbox.standardizedFileURL.path,
              let documents = FileManager.default.urls(for: .documentDirectory, in: .userDomainMask).first
        else { return nil }
        let target = documents.appendingPathComponent("shared-" + file.lastPathComponent)
        try? FileManager.default.removeItem(at: target)
        do {
            try FileManager.default.moveItem(at: file, to: target)
            return target
        } catch {
            return nil
        }
    }
}
